// A date, optionally followed by a time of day: servers send "yyyy-MM-dd", the full ISO form with
// milliseconds and zone, and also shorter date-time forms ("yyyy-MM-dd HH:mm:ss", no milliseconds).
const BIRTH_DATE =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{1,2}:\d{1,2}(?::\d{1,2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface BirthDate {
  year: number;
  month: number;
  day: number;
}

function readBirthDate(text: string): BirthDate | null {
  const t = text.trim();
  const m = BIRTH_DATE.exec(t);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > new Date(year, month, 0).getDate()) return null;
  return { year, month, day };
}

/** What the age-and-city line reads of a user record. */
export interface KvAgeAndCitySource {
  readonly birthday?: string | null;
  readonly currentCity?: string | null;
}

export const UserInfoUtil = {
  /** Today's month and day `years` years before `now`, at midnight; a 29th of February without one is the 28th. */
  yearsBefore(years: number, now: Date): Date {
    const year = now.getFullYear() - years;
    const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate());
    return new Date(year, now.getMonth(), day);
  },

  /** The local midnight of a birthday's date part, or null when it cannot be read. */
  birthDate(birthday: string | null | undefined): Date | null {
    const b = birthday ? readBirthDate(birthday) : null;
    return b ? new Date(b.year, b.month - 1, b.day) : null;
  },

  /** Age in whole years as text; "18" when the birthday is missing or unreadable. The date part is taken as written. */
  calculateAge(birthday: string | null | undefined, now: Date = new Date()): string {
    if (!birthday) return '18';
    const b = readBirthDate(birthday);
    if (!b) return '18';
    const month = now.getMonth() + 1;
    let age = now.getFullYear() - b.year;
    if (month < b.month || (month === b.month && now.getDate() < b.day)) age -= 1;
    return String(age);
  },

  /** "25岁·杭州", or "25岁" without a city. */
  ageAndCity(user: KvAgeAndCitySource, now: Date = new Date()): string {
    const age = `${UserInfoUtil.calculateAge(user.birthday, now)}岁`;
    return user.currentCity ? `${age}·${user.currentCity}` : age;
  },
};
