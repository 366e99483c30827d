/** The demo collections. `tracks` are indexes into `demoTracks`, `by` a key of `demoUsers`. */
import { DAY, HOUR } from './minutes';

export interface DemoCollection {
  readonly by: string;
  readonly title: string;
  readonly comment: string | null;
  readonly tracks: readonly number[];
  /** Minutes before the seeding time. */
  readonly ago: number;
}

export const demoCollections: readonly DemoCollection[] = [
  {
    by: 'haruka',
    title: '夜のドライブ',
    comment: '首都高のお供に',
    tracks: [0, 10, 36, 26, 3],
    ago: 2 * HOUR,
  },
  { by: 'haruka', title: '雨の日の午後', comment: null, tracks: [12, 38, 30], ago: 2 * DAY },
  {
    by: 'mio',
    title: 'ピアノと静かな曲',
    comment: '集中したいときに',
    tracks: [12, 2, 30, 38],
    ago: 7 * HOUR,
  },
  {
    by: 'kaito',
    title: '朝のファンク',
    comment: '目覚ましがわりに',
    tracks: [21, 31, 15],
    ago: 30 * HOUR,
  },
];
