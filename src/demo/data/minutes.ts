/** Lengths of time in minutes, for the "minutes before the seeding time" of the demo data. */
export const HOUR = 60;
export const DAY = 24 * HOUR;
