/** Whole minutes and the seconds within the minute, each two digits: 75 s is "01:15". */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return pad(Math.floor(whole / 60)) + ':' + pad(whole % 60);
}

/** "Loading..." until both times are known, then the position over the total: "00:12 / 00:30". */
export function previewTimeText(position: number | undefined, total: number | undefined): string {
  if (position === undefined || total === undefined) return 'Loading...';
  return minutesAndSeconds(position) + ' / ' + minutesAndSeconds(total);
}
