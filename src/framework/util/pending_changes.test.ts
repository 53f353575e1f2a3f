/*
 * Plays a script of reads and changes on a fresh log, then asks each expected read what it must
 * put on its answer. A read keeps the ticket begin() gave it, and replay compares that ticket with
 * the number of each key's newest change.
 */
import { expect, it } from 'vitest';
import { PendingChanges } from './pending_changes';

type Step = ['read', string] | ['change', string, string | undefined];

it.each<[string, Step[], Record<string, (string | undefined)[]>]>([
  [
    'a change after the read is put on its answer',
    [
      ['read', 'r'],
      ['change', 'a', 'x'],
    ],
    { r: ['x'] },
  ],
  [
    'a change before the read is not',
    [
      ['change', 'a', 'x'],
      ['read', 'r'],
    ],
    { r: [] },
  ],
  [
    'only the newest change of a key',
    [
      ['change', 'a', 'x'],
      ['read', 'r'],
      ['change', 'a', 'y'],
      ['change', 'a', 'z'],
    ],
    { r: ['z'] },
  ],
  [
    'two reads out at once: each gets the changes made after it',
    [
      ['read', 'r1'],
      ['change', 'a', 'x'],
      ['read', 'r2'],
      ['change', 'b', 'y'],
    ],
    { r1: ['x', 'y'], r2: ['y'] },
  ],
  [
    'a change to no value is a change too',
    [
      ['read', 'r'],
      ['change', 'a', undefined],
    ],
    { r: [undefined] },
  ],
])('%s', (_name, steps, expected) => {
  const log = new PendingChanges<string, string | undefined>();
  const tickets: Record<string, number> = {};
  for (const step of steps) {
    if (step[0] === 'read') tickets[step[1]] = log.begin();
    else log.record(step[1], step[2]);
  }
  for (const [read, values] of Object.entries(expected)) {
    const got: (string | undefined)[] = [];
    // Keys are asked in a fixed order, so the expected values go by key, not by time. With two
    // reads out, r1 holds ticket 0 and gets x (1) and y (2); r2 holds 1 and gets y alone.
    for (const key of ['a', 'b', 'c']) log.replay(tickets[read], key, (v) => got.push(v));
    expect(got).toEqual(values);
  }
});
