/**
 * The titles of the four periods a listening history shows, in display order.
 * A stored history item belongs to a period by holding exactly its title.
 */
export const mandatoryHistoryItemTitle = [
  '大学生の頃聴いてた曲',
  '高校生の頃聴いてた曲',
  '中学生の頃聴いてた曲',
  '小学生の頃聴いてた曲',
] as const;

export type HistoryPeriodTitle = (typeof mandatoryHistoryItemTitle)[number];
