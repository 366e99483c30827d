import { StyleSheet, type TextStyle } from 'react-native';

import { palette } from '../theme';

/** The grey of artist names and times on cards. */
export const CARD_GREY = palette.cardGrey;

/** A colour given as "#RRGGBB" at an opacity from 0 to 1, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const cardText = StyleSheet.create({
  title: { fontSize: 18, color: palette.onDark } satisfies TextStyle,
  artist: { fontSize: 14, color: CARD_GREY } satisfies TextStyle,
});
