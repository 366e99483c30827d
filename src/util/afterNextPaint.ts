/**
 * Runs `task` once the next frame has been drawn, for work that must not
 * delay what the screen is about to show. A frame's callbacks run before it
 * is drawn; a timer set from one runs after.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
