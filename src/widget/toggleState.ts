/**
 * The state of a button that stays on or off (bookmark, reaction): checked for
 * the devices' screen readers, and `aria-pressed` for the web, where
 * `aria-checked` is not allowed on a button.
 */
export function toggleState(on: boolean): {
  accessibilityState: { checked: boolean };
  'aria-pressed': boolean;
} {
  return { accessibilityState: { checked: on }, 'aria-pressed': on };
}
