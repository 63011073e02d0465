// Calendar date of an ISO 8601 date or date-time text. A text with a zone mark or offset is an
// instant, read in UTC; one without is read as written.
export type CalendarDate = { year: number; month: number; day: number };

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
// The same in ISO 8601's basic form, without separators: 19900615T103000Z.
const ISO_BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function parseCalendarDate(text: string): CalendarDate | null {
  const trimmed = text.trim();
  const m = ISO.exec(trimmed) ?? ISO_BASIC.exec(trimmed);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (!zone) return { year, month, day };

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to 19xx).
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}

/** Whole years from the birth date to `today` (local calendar date); negative for future births. */
export function ageOn(birth: CalendarDate, today: Date): number {
  const month = today.getMonth() + 1;
  let age = today.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && today.getDate() < birth.day)) age -= 1;
  return age;
}

/**
 * A patient's age now: from the birth date, or the age recorded at a visit plus the years since
 * (the visit's date as the service writes it, "YYYY-MM-DD ...").
 */
export function ageToday(
  p: { patient_birth_date: string | null; patient_age: number | null; last_visit: string },
  today: Date,
): number | null {
  const birth = p.patient_birth_date ? parseCalendarDate(p.patient_birth_date) : null;
  if (birth) return ageOn(birth, today);
  if (p.patient_age === null) return null;
  const visit = parseCalendarDate(p.last_visit.slice(0, 10));
  if (!visit) return p.patient_age;
  return p.patient_age + Math.max(0, ageOn(visit, today));
}
