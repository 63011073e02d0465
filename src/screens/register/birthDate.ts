export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/** Years back from today where the picker opens while nothing is typed: a likely birth year. */
const PICKER_YEARS_BACK = 40;

/** Where the birth-date picker opens: on the date typed, else forty years back from `now`. */
export function initialPickerDate(now: Date, typed: Date | null): Date {
  return typed ?? new Date(now.getFullYear() - PICKER_YEARS_BACK, now.getMonth(), now.getDate());
}

const two = (n: number) => String(n).padStart(2, '0');

/** How the field shows a date: day, month and year, 07/03/1990. */
export function showBirthDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** How the service takes it: year without leading zeros, month and day with two digits, 1990-03-07. */
export function wireBirthDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// Day, month and a four-digit year, apart by "/", "-", "." or spaces, or run together (07031990).
const DAY_MONTH_YEAR =
  /^(\d{1,2})\s*[/.\- ]\s*(\d{1,2})\s*[/.\- ]\s*(\d{4})$|^(\d{2})(\d{2})(\d{4})$/;

/** The calendar date typed day first, or null when it is no such date (31/02/1990). */
export function readBirthDate(text: string): Date | null {
  const m = DAY_MONTH_YEAR.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1] ?? m[4]);
  const month = Number(m[2] ?? m[5]);
  const year = Number(m[3] ?? m[6]);
  const d = new Date(year, month - 1, day);
  const same = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
  return same ? d : null;
}

/** Whether `d` falls on a day from 1 January 1900 up to today's. */
export function isPossibleBirthDate(d: Date, now: Date): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return d >= EARLIEST_BIRTH_DATE && d <= today;
}
