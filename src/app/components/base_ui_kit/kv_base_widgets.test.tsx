// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvButton, kvButtonColors } from './kv_button';
import { KvSwitchBtn } from './kv_switch_btn';
import { KvWarp } from './kv_warp';

// Taps are told apart by elapsed time, so the clock starts at 0 and moves only when a test
// advances it.
beforeEach(() => vi.useFakeTimers({ now: 0 }));

/**
 * Written out here instead of read from the theme, so a changed theme gradient fails the plain
 * case below.
 */
const GRADIENT = 'linear-gradient(to top right, #847FFE, #756FFF)';

describe('KvButton colours', () => {
  it.each([
    ['plain: the theme gradient, white text', {}, { gradient: GRADIENT, text: '#FFFFFF' }],
    ['disabled: grey with white text', { disabled: true }, { background: '#D0D1D5', text: '#FFFFFF' }],
    [
      'disabled with a background colour: that colour',
      { disabled: true, backgroundColor: '#123456' },
      { background: '#123456', text: '#FFFFFF' },
    ],
    [
      'cancel style wins over a gradient and a background colour',
      { cancelStyle: true, gradient: 'linear-gradient(red, blue)', backgroundColor: '#123456', textColor: '#000000' },
      { background: '#F5F7FA', text: '#5C606B' },
    ],
    [
      'given colours',
      { gradient: 'linear-gradient(red, blue)', textColor: '#000000' },
      { gradient: 'linear-gradient(red, blue)', text: '#000000' },
    ],
    [
      'disabled colours given',
      { disabled: true, disabledBackgroundColor: '#EEEEEE', disabledTextColor: '#999999' },
      { background: '#EEEEEE', text: '#999999' },
    ],
  ])('%s', (_, props, expected) => {
    // A row names either a flat background or a gradient, and the other must stay undefined.
    // Disabled alone, for instance, gives the grey background and drops the theme gradient, which
    // would otherwise be painted over the grey.
    expect(kvButtonColors(props)).toEqual({ background: undefined, gradient: undefined, ...expected });
  });
});

/**
 * Down and up share one pointer id, so together they read as a single finger's tap.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}

describe('KvButton taps', () => {
  it.each([
    ['the default 500 ms lock drops a tap 300 ms later', undefined, 1],
    ['a 100 ms lock lets both run', 100, 2],
  ])('%s', (_, lockInterval, runs) => {
    const onTap = vi.fn();
    // An undefined interval counts as not given, so the button's own default of 500 applies in the
    // first row.
    render(<KvButton text="确定" height={50} onTap={onTap} lockInterval={lockInterval} />);
    const button = screen.getByRole('button');
    tap(button);
    // 300 ms lies between the two locks: still inside 500, so the second tap is dropped, but past
    // 100, so it runs.
    act(() => vi.advanceTimersByTime(300));
    tap(button);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('a disabled button still runs its action', () => {
    const onTap = vi.fn();
    // The button passes `onTap` on without looking at `disabled`, which changes colours only. A
    // caller relying on it to block a tap would still get the call.
    render(<KvButton text="提交" height={50} disabled onTap={onTap} />);
    tap(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('spans the width without inner spacing and fits its text with it', () => {
    render(
      <>
        <KvButton text="宽" height={50} onTap={() => {}} testId="wide" />
        <KvButton text="窄" height={50} padding={{ horizontal: 20 }} onTap={() => {}} testId="fit" />
      </>,
    );
    // The test id sits on the spring tap around the button, and the sized box is its first child.
    const box = (id: string) => screen.getByTestId(id).firstElementChild as HTMLElement;
    expect(box('wide').style.width).toBe('100%');
    // With padding and no width the style is left unset, so the content decides how wide the box
    // is.
    expect(box('fit').style.width).toBe('');
  });
});

describe('KvSwitchBtn', () => {
  it('keeps its own value over a later one and reports the flipped value on a tap', () => {
    const onChange = vi.fn();
    const { rerender } = render(<KvSwitchBtn value={false} onChange={onChange} />);
    // The value prop counts at the first render only; this later true must not move the switch.
    rerender(<KvSwitchBtn value={true} onChange={onChange} />);
    const sw = screen.getByRole('switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    act(() => fireEvent.click(sw));
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // The flip starts from the switch's own false. Had the later true been taken over, the tap
    // would report false.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('KvWarp', () => {
  it('lays 7 children out in rows of 3, the last row padded with empty cells', () => {
    const children = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6'].map((name) => <span key={name}>{name}</span>);
    render(
      <KvWarp cellsPerRow={3} horizontalGap={10} verticalGap={10}>
        {children}
      </KvWarp>,
    );
    const rows = screen.getAllByTestId('kv-warp-row');
    // 7 children in threes make rows of 3, 3 and 1, and the last is filled up with two empty cells
    // to keep the columns aligned.
    expect(rows).toHaveLength(3);
    const cells = rows[2]!.querySelectorAll('.kv-warp-cell');
    expect([...cells].map((c) => c.textContent)).toEqual(['c6', '', '']);
    // Gaps stand between cells, so three cells have two of them, even where the cells are empty.
    expect(rows[2]!.querySelectorAll('.kv-warp-gap')).toHaveLength(2);
  });

  it.each([
    ['no cells per row', 0, ['a', 'b', 'c']],
    ['no children', 3, []],
  ])('shows nothing with %s', (_, cellsPerRow, names) => {
    const { container } = render(
      <KvWarp cellsPerRow={cellsPerRow}>
        {names.map((n) => (
          <span key={n}>{n}</span>
        ))}
      </KvWarp>,
    );
    // Not even an outer element may remain, since it could still take up space in the parent's
    // layout.
    expect(container.innerHTML).toBe('');
  });
});
