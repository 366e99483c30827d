export function ServiceSlideShow() {
  return null;
}
