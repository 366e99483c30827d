import { createElement } from 'react';

import type { LoadingSpinnerProps, ProgressSpinnerProps } from './LoadingSpinner';
import { useMainTheme } from './useMainTheme';

export type { LoadingSpinnerProps, ProgressSpinnerProps } from './LoadingSpinner';

/** The side of a spinner in the flow, as Paper's small one. */
const PROGRESS_SIZE = 24;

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
  const ring = useRing(size);
  return createElement('div', {
    'aria-hidden': true,
    'data-testid': testID,
    style: {
      ...ring,
      position: 'absolute',
      top: '50%',
      left: '50%',
      margin: -size / 2,
      pointerEvents: 'none',
    },
  });
}

/** A small spinner in the flow of its parent, announced by its label, as one element. */
export function ProgressSpinner({ accessibilityLabel }: ProgressSpinnerProps) {
  const ring = useRing(PROGRESS_SIZE);
  return createElement('div', {
    role: 'progressbar',
    'aria-label': accessibilityLabel,
    style: { ...ring, flexShrink: 0 },
  });
}

/** The turning ring's style in the theme's colour. */
function useRing(size: number) {
  const theme = useMainTheme();
  ensureKeyframes();
  const width = Math.max(2, Math.round(size / 10));
  return {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${width}px solid ${theme.colors.primary}`,
    borderTopColor: 'transparent',
    animation: `${KEYFRAMES} 0.9s linear infinite`,
  } as const;
}
