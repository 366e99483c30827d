import { createElement } from 'react';

import type { LoadingSpinnerProps } from './LoadingSpinner';
import { useMainTheme } from './useMainTheme';

export type { LoadingSpinnerProps } from './LoadingSpinner';

const KEYFRAMES = 'lumvex-spinner-turn';

/** Adds the turn's keyframes to the page once. */
function ensureKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES) !== null) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES;
  style.textContent = `@keyframes ${KEYFRAMES} { to { transform: rotate(360deg); } }`;
  document.head.appendChild(style);
}

/**
 * A spinner in the middle of its parent's box: one ring with a gap that a
 * CSS animation turns, so it costs no script while it spins (a list may show
 * many at once while their pictures load).
 */
export function LoadingSpinner({ size, testID }: LoadingSpinnerProps) {
  const theme = useMainTheme();
  ensureKeyframes();
  const ring = Math.max(2, Math.round(size / 10));
  return createElement('div', {
    'aria-hidden': true,
    'data-testid': testID,
    style: {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: size,
      height: size,
      margin: -size / 2,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: `${ring}px solid ${theme.colors.primary}`,
      borderTopColor: 'transparent',
      pointerEvents: 'none',
      animation: `${KEYFRAMES} 0.9s linear infinite`,
    },
  });
}
