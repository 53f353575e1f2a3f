import { describe, expect, it } from 'vitest';
import { KvDatePickerLists } from './kv_date_picker_lists';

const d = (y: number, m: number, day = 1, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);
const nums = (list: string[]) => [list[0], list[list.length - 1], list.length].map(Number);
const NOW = d(2026, 12, 26, 9, 30, 45);

describe('date picker lists', () => {
  it('a one-year range cuts months and days at its ends, February by the leap year', () => {
    const lists = new KvDatePickerLists(d(2000, 1, 20), { startDate: d(2000, 1, 15), endDate: d(2000, 3, 10) }, NOW);
    expect(lists.months).toEqual(['1', '2', '3']);
    const daysIn = (month: number) => {
      lists.select('month', month - 1);
      return nums(lists.days);
    };
    expect(daysIn(1)).toEqual([15, 31, 17]);
    expect(daysIn(2)).toEqual([1, 29, 29]);
    expect(daysIn(3)).toEqual([1, 10, 10]);
  });

  it.each([
    [1900, 28],
    [2000, 29],
    [2023, 28],
    [2024, 29],
  ])('February %i has %i days', (year, days) => {
    const lists = new KvDatePickerLists(d(year, 2, 1), { startDate: d(1800, 1, 1), endDate: d(2100, 1, 1) }, NOW);
    expect(nums(lists.days)).toEqual([1, days, days]);
  });

  it('turning the year from a start year whose months begin at 5 puts the month wheel on January, days on 1', () => {
    const lists = new KvDatePickerLists(d(2010, 7, 9), { startDate: d(2010, 5, 3), endDate: d(2015, 1, 1) }, NOW);
    expect(lists.months[0]).toBe('5');
    expect(lists.index.month).toBe(2);
    lists.select('year', 2);
    expect(lists.months[lists.index.month]).toBe('1');
    expect(lists.days[lists.index.day]).toBe('1');
    expect(lists.chosenDate).toEqual(d(2012, 1, 1));
  });

  it('an end before the start collapses the range to the start: one row per wheel', () => {
    const start = d(2020, 6, 15, 8, 45);
    const lists = new KvDatePickerLists(
      d(2021, 1, 1),
      { startDate: start, endDate: d(2019, 1, 1), hideHourMinute: false },
      NOW,
    );
    for (const list of [lists.years, lists.months, lists.days, lists.hours, lists.minutes])
      expect(list).toHaveLength(1);
    expect(lists.chosenDate).toEqual(start);
  });

  it.each([
    ['no start: the years begin at 1970', d(2000, 1, 1), {}, d(2000, 1, 1), '1970'],
    [
      'an initial date after the end opens on the end',
      d(2030, 1, 1),
      { endDate: d(2024, 3, 5) },
      d(2024, 3, 5),
      '1970',
    ],
    ['no initial date opens on now', null, { startDate: d(2026, 1, 1) }, d(2026, 12, 26, 9, 30), '2026'],
    [
      'an invalid date counts as none',
      new Date(Number.NaN),
      { startDate: d(2026, 1, 1) },
      d(2026, 12, 26, 9, 30),
      '2026',
    ],
    [
      'a part second after the end is no difference',
      d(2024, 3, 5, 0, 0, 0.5),
      { endDate: d(2024, 3, 5) },
      d(2024, 3, 5),
      '1970',
    ],
  ])('%s', (_, initial, range, chosen, firstYear) => {
    const lists = new KvDatePickerLists(initial, range, NOW);
    expect(lists.chosenDate).toEqual(chosen);
    expect(lists.years[0]).toBe(firstYear);
  });

  it('hidden hour and minute wheels keep the clamped opening time: a range ending at 09:30 reports 09:30', () => {
    const lists = new KvDatePickerLists(d(2026, 12, 26, 14, 0), { endDate: d(2026, 12, 26, 9, 30) }, NOW);
    expect(lists.shownWheels).toEqual(['year', 'month', 'day']);
    expect(lists.chosenDate).toEqual(d(2026, 12, 26, 9, 30));
  });

  it('hidden hour and minute wheels never report a moment before the start', () => {
    // The opening time 08:00 on another day, moved by the wheels onto the start day at 10:00.
    const start = d(2000, 1, 15, 10, 0);
    const lists = new KvDatePickerLists(d(2000, 3, 5, 8, 0), { startDate: start, endDate: d(2000, 12, 31) }, NOW);
    lists.select('month', 0);
    expect(lists.days[lists.index.day]).toBe('15');
    expect(lists.chosenDate).toEqual(start);
  });

  it('a hidden day keeps the opening day until the year or month turns, then the first of the list', () => {
    const range = { startDate: d(2025, 1, 1), endDate: d(2026, 12, 1), hideDay: true };
    const lists = new KvDatePickerLists(d(2026, 5, 20), range, NOW);
    expect(lists.shownWheels).toEqual(['year', 'month']);
    expect(lists.chosenDate).toEqual(d(2026, 5, 20));
    lists.select('month', 6);
    expect(lists.chosenDate).toEqual(d(2026, 7, 1));
  });

  it('shown hours and minutes follow the cascade down to the range ends', () => {
    const range = { startDate: d(2026, 12, 25, 22, 40), endDate: d(2026, 12, 26, 9, 30), hideHourMinute: false };
    const lists = new KvDatePickerLists(d(2026, 12, 26, 8, 0), range, NOW);
    expect(nums(lists.hours)).toEqual([0, 9, 10]);
    lists.select('hour', 9);
    expect(nums(lists.minutes)).toEqual([0, 30, 31]);
    lists.select('day', 0);
    expect(nums(lists.hours)).toEqual([22, 23, 2]);
    expect(nums(lists.minutes)).toEqual([40, 59, 20]);
    lists.select('minute', 5);
    expect(lists.chosenDate).toEqual(d(2026, 12, 25, 22, 45));
  });
});
