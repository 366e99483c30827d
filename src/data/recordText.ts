function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss.SSS"; "null" when absent. */
export function dateTimeText(date: Date | null | undefined): string {
  if (!date) return 'null';
  return (
    date.getFullYear() +
    '-' +
    pad(date.getMonth() + 1) +
    '-' +
    pad(date.getDate()) +
    ' ' +
    pad(date.getHours()) +
    ':' +
    pad(date.getMinutes()) +
    ':' +
    pad(date.getSeconds()) +
    '.' +
    pad(date.getMilliseconds(), 3)
  );
}

/** Any value of a record's text form; absent values print as "null". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return dateTimeText(value);
  return String(value);
}

/** A list as "[a, b]". */
export function listText(values: Iterable<unknown>): string {
  return '[' + [...values].map(valueText).join(', ') + ']';
}

/** A set as "{a, b}". */
export function setText(values: Iterable<unknown>): string {
  return '{' + [...values].map(valueText).join(', ') + '}';
}

/** A map as "{k: v, k2: v2}", with keys printed by `keyText`. */
export function mapText<K, V>(
  map: Iterable<readonly [K, V]>,
  keyText: (key: K) => string = valueText,
): string {
  return '{' + [...map].map(([k, v]) => keyText(k) + ': ' + valueText(v)).join(', ') + '}';
}
