// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { SwitchRow } from './settings_rows';

// The resolvers are emptied after each test, so that `answers[0]` is again the first tap of the
// next one.
afterEach(() => {
  cleanup();
  answers.length = 0;
});

/**
 * One resolver per tap, in tap order, which lets a test answer the taps in whatever order it
 * needs.
 */
const answers: Array<(ok: boolean) => void> = [];
let setValue: (on: boolean) => void = () => undefined;

/** A switch over a record value the test sets, as an answer taken would. */
function Row() {
  const [value, set] = useState(false);
  // Hands the setter out, so a test can change the record apart from the answer to a tap.
  setValue = set;
  return (
    <SwitchRow
      title="首页展示"
      hint=""
      value={value}
      onChange={() => new Promise<boolean>((resolve) => answers.push(resolve))}
    />
  );
}

it('a second tap that fails after the first one was taken shows what the record holds, not what it held at the tap', async () => {
  render(<Row />);
  const control = screen.getByRole('switch');
  act(() => void fireEvent.click(control));
  // Each tap has its own `act`, so this one meets a switch already drawn as on and asks for off.
  act(() => void fireEvent.click(control));
  await act(async () => {
    answers[0](true);
    setValue(true);
  });
  // The last pending answer is a refusal, so the switch takes the record's value. That is true by
  // now, though it was false when the burst began.
  await act(async () => answers[1](false));
  expect(control.getAttribute('aria-checked')).toBe('true');
});

it.each([
  ['taken', true, 'false'],
  ['refused', false, 'true'],
])(
  'the answer to a first tap, come while a second is on its way, leaves the switch where the finger left it; the second %s settles it',
  async (_name, second, end) => {
    render(<Row />);
    const control = screen.getByRole('switch');
    act(() => void fireEvent.click(control));
    act(() => void fireEvent.click(control));
    await act(async () => {
      answers[0](true);
      setValue(true);
    });
    // The record has become true, but one change is still pending, so the switch keeps the off of
    // the second tap.
    expect(control.getAttribute('aria-checked')).toBe('false');
    await act(async () => {
      answers[1](second);
      // When taken, the record is back at the false it held before the burst and nothing failed,
      // so the switch stays off. When refused, the record stays true and the switch returns to it.
      if (second) setValue(false);
    });
    expect(control.getAttribute('aria-checked')).toBe(end);
  },
);

it('a burst whose answers come in reverse, the last tap refused, ends on what the record holds', async () => {
  render(<Row />);
  const control = screen.getByRole('switch');
  // On, off, on: the third refused at once (a quick refusal), then the second taken; the first, older than the
  // second, changes no record.
  act(() => void fireEvent.click(control));
  act(() => void fireEvent.click(control));
  act(() => void fireEvent.click(control));
  // Pending goes 3, 2, 1, 0 over these answers. The refusal comes first, and its mark must outlast
  // the two acceptances after it. The record never left false, so the switch drops from the on of
  // the third tap to off.
  await act(async () => answers[2](false));
  await act(async () => answers[1](true));
  await act(async () => answers[0](true));
  expect(control.getAttribute('aria-checked')).toBe('false');
});
