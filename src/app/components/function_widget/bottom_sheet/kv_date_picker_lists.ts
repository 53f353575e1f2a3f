/** The five wheels of the date picker, in order. */
export type KvDateWheel = 'year' | 'month' | 'day' | 'hour' | 'minute';

export const KV_DATE_WHEELS: readonly KvDateWheel[] = ['year', 'month', 'day', 'hour', 'minute'];

export interface KvDatePickerRange {
  startDate?: Date | null;
  endDate?: Date | null;
  hideDay?: boolean;
  hideHourMinute?: boolean;
}

function validDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && Number.isFinite(date.getTime());
}

/** Whole seconds from `a` to `b`; a part second counts as none. */
function secondsBetween(a: Date, b: Date): number {
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}

function span(from: number, to: number): string[] {
  const out: string[] = [];
  for (let v = from; v <= to; v++) out.push(String(v));
  return out;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The wheels of the date and time sheet: each list offers only the values inside the range, so the wheels
 * themselves keep the date inside it; turning a wheel rebuilds the lists below it and puts them on their
 * first row.
 */
export class KvDatePickerLists {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly selectedDate: Date;
  readonly hideDay: boolean;
  readonly hideHourMinute: boolean;
  years: string[] = [];
  months: string[] = [];
  days: string[] = [];
  hours: string[] = [];
  minutes: string[] = [];
  index: Record<KvDateWheel, number> = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };

  constructor(initialDate: Date | null | undefined, range: KvDatePickerRange = {}, now: Date = new Date()) {
    this.hideDay = range.hideDay ?? false;
    this.hideHourMinute = range.hideHourMinute ?? true;
    const start = validDate(range.startDate) ? range.startDate : new Date(1970, 0, 1);
    let end = validDate(range.endDate) ? range.endDate : now;
    let selected = validDate(initialDate) ? initialDate : now;
    if (secondsBetween(end, start) >= 1) end = start;
    if (secondsBetween(selected, start) >= 1) selected = start;
    if (secondsBetween(end, selected) >= 1) selected = end;
    this.startDate = start;
    this.endDate = end;
    this.selectedDate = selected;

    this.years = span(start.getFullYear(), end.getFullYear());
    const y = selected.getFullYear();
    const m = selected.getMonth() + 1;
    const d = selected.getDate();
    const h = selected.getHours();
    this.months = this.monthsFor(y);
    this.days = this.daysFor(y, m);
    this.hours = this.hoursFor(y, m, d);
    this.minutes = this.minutesFor(y, m, d, h);
    const find = (list: string[], part: number) => Math.max(0, list.indexOf(String(part)));
    this.index = {
      year: find(this.years, y),
      month: find(this.months, m),
      day: find(this.days, d),
      hour: find(this.hours, h),
      minute: find(this.minutes, selected.getMinutes()),
    };
  }

  list(wheel: KvDateWheel): string[] {
    return this[`${wheel}s`];
  }

  /** The wheels on screen. */
  get shownWheels(): KvDateWheel[] {
    return KV_DATE_WHEELS.filter(
      (w) => !(w === 'day' && this.hideDay) && !((w === 'hour' || w === 'minute') && this.hideHourMinute),
    );
  }

  /** The row under a wheel's centre changed: the lists below it are rebuilt and start on their first row. */
  select(wheel: KvDateWheel, row: number): void {
    const last = this.list(wheel).length - 1;
    this.index[wheel] = Math.min(Math.max(0, Math.trunc(row)), Math.max(0, last));
    switch (wheel) {
      case 'year':
        this.months = this.monthsFor(this.part('year'));
        this.index.month = 0;
        this.rebuildDays();
        break;
      case 'month':
        this.rebuildDays();
        break;
      case 'day':
        this.rebuildHours();
        break;
      case 'hour':
        this.rebuildMinutes();
        break;
      case 'minute':
        break;
    }
  }

  /**
   * The chosen moment, seconds 0. Hidden hour and minute wheels keep the opening moment's time, which can
   * fall outside the range on its first or last day; the moment is clamped into the range so no caller
   * receives a date it did not allow.
   */
  get chosenDate(): Date {
    const date = new Date(
      this.part('year'),
      this.part('month') - 1,
      this.part('day'),
      this.part('hour'),
      this.part('minute'),
      0,
      0,
    );
    if (date.getTime() < this.startDate.getTime()) return new Date(this.startDate.getTime());
    if (date.getTime() > this.endDate.getTime()) return new Date(this.endDate.getTime());
    return date;
  }

  private part(wheel: KvDateWheel): number {
    return Number(this.list(wheel)[this.index[wheel]]);
  }

  private rebuildDays(): void {
    this.days = this.daysFor(this.part('year'), this.part('month'));
    this.index.day = 0;
    this.rebuildHours();
  }

  private rebuildHours(): void {
    if (this.hideHourMinute) return;
    this.hours = this.hoursFor(this.part('year'), this.part('month'), this.part('day'));
    this.index.hour = 0;
    this.rebuildMinutes();
  }

  private rebuildMinutes(): void {
    if (this.hideHourMinute) return;
    this.minutes = this.minutesFor(this.part('year'), this.part('month'), this.part('day'), this.part('hour'));
    this.index.minute = 0;
  }

  private monthsFor(y: number): string[] {
    const s = this.startDate;
    const e = this.endDate;
    const sm = s.getMonth() + 1;
    const em = e.getMonth() + 1;
    if (s.getFullYear() === e.getFullYear()) return span(sm, em);
    if (y === s.getFullYear()) return span(sm, 12);
    if (y === e.getFullYear()) return span(1, em);
    return span(1, 12);
  }

  private daysFor(y: number, m: number): string[] {
    const s = this.startDate;
    const e = this.endDate;
    const atStart = y === s.getFullYear() && m === s.getMonth() + 1;
    const atEnd = y === e.getFullYear() && m === e.getMonth() + 1;
    if (s.getFullYear() === e.getFullYear() && s.getMonth() === e.getMonth()) return span(s.getDate(), e.getDate());
    if (atStart) return span(s.getDate(), daysInMonth(y, m));
    if (atEnd) return span(1, e.getDate());
    return span(1, daysInMonth(y, m));
  }

  private hoursFor(y: number, m: number, d: number): string[] {
    const s = this.startDate;
    const e = this.endDate;
    const sameDay = (a: Date) => y === a.getFullYear() && m === a.getMonth() + 1 && d === a.getDate();
    if (s.toDateString() === e.toDateString()) return span(s.getHours(), e.getHours());
    if (sameDay(s)) return span(s.getHours(), 23);
    if (sameDay(e)) return span(0, e.getHours());
    return span(0, 23);
  }

  private minutesFor(y: number, m: number, d: number, h: number): string[] {
    const s = this.startDate;
    const e = this.endDate;
    const sameHour = (a: Date) =>
      y === a.getFullYear() && m === a.getMonth() + 1 && d === a.getDate() && h === a.getHours();
    if (s.toDateString() === e.toDateString() && s.getHours() === e.getHours())
      return span(s.getMinutes(), e.getMinutes());
    if (sameHour(s)) return span(s.getMinutes(), 59);
    if (sameHour(e)) return span(0, e.getMinutes());
    return span(0, 59);
  }
}
