/*
 * Scripts of sends, answers and live changes run on one ReadOrder, and the answers it takes are
 * compared in order. The last test sets two instances side by side, as the numbers of one must not
 * affect the other.
 */
import { expect, it } from 'vitest';
import { ReadOrder } from './read_order';

// Steps: 's<name>' sends read <name>, 'a<name>' answers it, '!' is a live change.
it.each<[string, string[], string[]]>([
  ['answers in the order sent are all taken', ['s1', 'a1', 's2', 'a2'], ['1', '2']],
  ['an older answer after a newer one is let go', ['s1', 's2', 'a2', 'a1'], ['2']],
  ['an older answer before a newer one is taken, then the newer', ['s1', 's2', 'a1', 'a2'], ['1', '2']],
  ['a live change lets go the answers still out', ['s1', 's2', '!', 'a1', 'a2'], []],
  ['a read sent after a live change is taken', ['s1', '!', 's2', 'a1', 'a2'], ['2']],
  ['one answer given twice (stored copy, then the server) is taken twice', ['s1', 'a1', 'a1'], ['1', '1']],
])('%s', (_name, steps, taken) => {
  const order = new ReadOrder();
  const tickets: Record<string, number> = {};
  const got: string[] = [];
  for (const step of steps) {
    const name = step.slice(1);
    // A live change uses up a number of its own: in s1, !, s2 the tickets are 1, 2 and 3, so
    // answer 1 is below the mark 2 and answer 3 passes.
    if (step === '!') order.supersede();
    else if (step[0] === 's') tickets[name] = order.next();
    else if (order.take(tickets[name])) got.push(name);
  }
  expect(got).toEqual(taken);
});

it('keeps each value apart, and counts the reads sent', () => {
  const counts = new ReadOrder();
  const wall = new ReadOrder();
  expect(counts.last).toBe(0);
  const c1 = counts.next();
  const c2 = counts.next();
  const w1 = wall.next();
  expect(counts.last).toBe(c2);
  expect(counts.take(c2)).toBe(true);
  expect(counts.take(c1)).toBe(false);
  expect(wall.take(w1)).toBe(true);
  wall.supersede();
  // The change took number 2, which puts the mark above w1.
  expect(wall.last).toBe(w1 + 1);
  expect(wall.take(w1)).toBe(false);
});
