const DAY_MS = 24 * 60 * 60 * 1000;

/** 25 years of 365 days before `now`: where the birth-date picker opens every time. */
export function initialPickerDate(now: Date): Date {
  return new Date(now.getTime() - 9125 * DAY_MS);
}

export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/** Year without leading zeros, month and day with two digits: 1990-03-07. */
export function formatBirthDate(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

export function sameDay(a: Date, b: Date | null): boolean {
  return (
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
