const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** An instant: a Date, epoch milliseconds, or a timestamp of seconds and nanoseconds. */
export type TimeLike = Date | number | { readonly seconds: number; readonly nanoseconds: number };

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Microseconds since the epoch, keeping a timestamp's sub-millisecond part. */
function toMicros(time: TimeLike): number {
  if (time instanceof Date) return time.getTime() * 1000;
  if (typeof time === 'number') return time * 1000;
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

/** "HH:mm" of the local time. */
export function formatTimeOfDay(date: Date): string {
  return pad2(date.getHours()) + ':' + pad2(date.getMinutes());
}

/** "yyyy/MM/dd" of the local date. */
export function formatDate(date: Date): string {
  return date.getFullYear() + '/' + pad2(date.getMonth() + 1) + '/' + pad2(date.getDate());
}

/**
 * The relative time text of every list: minutes, then hours, then days with
 * the time of day within a week, and the date beyond.
 */
export function beforeFromNowInWeek(time: TimeLike, now: Date = new Date()): string {
  const d = now.getTime() * 1000 - toMicros(time);
  const minutes = Math.trunc(d / MICROS_PER_MINUTE);
  if (minutes < 60) return (minutes === 0 ? 0 : minutes) + '分前';
  const hours = Math.trunc(d / MICROS_PER_HOUR);
  if (hours < 24) return hours + '時間前';
  const date = new Date(toMicros(time) / 1000);
  const days = Math.trunc(d / MICROS_PER_DAY);
  if (days < 7) return days + '日前 ' + formatTimeOfDay(date);
  return formatDate(date);
}

export const DateTimeFormat = {
  defaultFormat(time: TimeLike, now?: Date): string {
    return beforeFromNowInWeek(time, now);
  },
  beforeFromNowInWeek,
};
