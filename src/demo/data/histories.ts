/** The demo listening histories. `track` is an index into `demoTracks`, `by` a key of `demoUsers`. */
import { mandatoryHistoryItemTitle, type HistoryPeriodTitle } from '#/user/data/historyPeriods';

/**
 * The names are bound by position, so a new order in `mandatoryHistoryItemTitle` would give these
 * constants other titles.
 */
const [UNIVERSITY, HIGH_SCHOOL, JUNIOR_HIGH, ELEMENTARY] = mandatoryHistoryItemTitle;

export interface DemoHistory {
  readonly by: string;
  /** One of the four periods a history shows, exactly as stored. */
  readonly title: HistoryPeriodTitle;
  /**
   * Null when the period has no remark, as in haruka's third entry.
   */
  readonly comment: string | null;
  readonly year: number | null;
  /**
   * The list order is kept as the order of the stored track documents, counted from 0.
   */
  readonly tracks: readonly { readonly track: number; readonly comment: string | null }[];
}

/**
 * Haruka has one entry for each of the four titles, in the order of `mandatoryHistoryItemTitle`,
 * and the seeding test pairs them by index. Mio has a single period.
 */
export const demoHistories: readonly DemoHistory[] = [
  {
    by: 'haruka',
    title: UNIVERSITY,
    comment: '軽音サークルの日々',
    year: 2016,
    tracks: [
      { track: 1, comment: '部室でずっと流れてた' },
      { track: 19, comment: null },
    ],
  },
  {
    by: 'haruka',
    title: HIGH_SCHOOL,
    comment: '毎日自転車で通学しながら',
    year: 2012,
    tracks: [
      { track: 14, comment: '文化祭で演奏した' },
      { track: 8, comment: null },
    ],
  },
  {
    by: 'haruka',
    title: JUNIOR_HIGH,
    comment: null,
    year: 2009,
    tracks: [{ track: 24, comment: '初めて買ったCD' }],
  },
  {
    by: 'haruka',
    title: ELEMENTARY,
    comment: '家族の車でいつも聴いてた',
    year: 2005,
    tracks: [{ track: 28, comment: null }],
  },
  {
    by: 'mio',
    title: UNIVERSITY,
    comment: 'ピアノ専攻',
    year: 2018,
    tracks: [{ track: 12, comment: '卒業演奏の曲' }],
  },
];
