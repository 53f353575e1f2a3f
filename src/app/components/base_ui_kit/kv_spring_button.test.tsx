// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvSpringTap, type KvSpringTapProps } from './kv_spring_button';

// Drives the tap component with synthetic pointer, scroll, mouse and click events on a fake clock,
// and checks which actions run and when. A table of timed gestures covers the tap lock, the guard
// against a second tap during a running action, and the gestures that bypass both. The later tests
// cover moving lists, several fingers, the browser's own mouse events after a touch, and rows
// replaced under the finger. Every test relies on the clock being set to 0 before it.
beforeEach(() => {
  // Starting at 0 lets the table's step times be compared directly with Date.now().
  vi.useFakeTimers({ now: 0 });
});

/**
 * Down, move and up have to carry the same pointerId to count as one finger, so the tests spread
 * this object into each event.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * The hold passes between down and up, inside act, so that a long-press timer can fire and its
 * state updates are applied before the finger lifts.
 */
function press(el: HTMLElement, holdMs = 0) {
  fireEvent.pointerDown(el, pointer);
  if (holdMs > 0) act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(el, pointer);
}

/** A sheet row over a row of the page: tapping the sheet row closes the sheet. */
function SheetOverRow({ onBeneath, onClose }: { onBeneath: () => void; onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={onBeneath}>
        row beneath
      </button>
      {open && (
        <KvSpringTap
          onTap={() => {
            // Closing comes first and onClose runs within the same tap action, which lets a test
            // issue a click by code while the touch is still being handled.
            setOpen(false);
            onClose?.();
          }}
        >
          <span>sheet row</span>
        </KvSpringTap>
      )}
    </>
  );
}

type Step = [atMs: number, gesture: 'tap' | 'long' | 'double'];

interface Row {
  name: string;
  props: Partial<KvSpringTapProps>;
  /** 'plain', or an asynchronous action taking this many ms. */
  action: 'plain' | number | 'throw';
  /**
   * Times count from the start of the test and must ascend, since the runner advances the clock by
   * the difference to the current time.
   */
  steps: Step[];
  /** When the tap action started, in ms. */
  runs: number[];
  /**
   * Setting this also attaches the long-press and double-tap handlers, and makes the runner allow
   * for the 300 ms wait of a single tap.
   */
  long?: number;
  /**
   * Read only when `long` is set; left out, it means no double tap is expected.
   */
  double?: number;
}

/**
 * In the first row the tap at 1100 runs because it is 1100 ms after the one that ran. Had the
 * dropped tap at 400 moved the window, only 700 ms would have passed and 1100 would be dropped
 * too.
 */
const rows: Row[] = [
  {
    name: 'lock on: taps at 0, 400, 1100 ms run at 0 and 1100; the dropped tap does not move the window',
    props: { tapLock: true, lockInterval: 1000 },
    action: 'plain',
    steps: [
      [0, 'tap'],
      [400, 'tap'],
      [1100, 'tap'],
    ],
    runs: [0, 1100],
  },
  {
    name: 'lock off: a second tap while a 2 s action runs is dropped; a tap 3 s later runs',
    props: {},
    action: 2000,
    steps: [
      [0, 'tap'],
      [100, 'tap'],
      [3000, 'tap'],
    ],
    runs: [0, 3000],
  },
  {
    name: 'lock on, 5 s action: a tap dropped by the running guard still restarts the window',
    props: { tapLock: true, lockInterval: 1000 },
    action: 5000,
    steps: [
      [0, 'tap'],
      [4500, 'tap'],
      [5200, 'tap'],
      [5600, 'tap'],
    ],
    // 4500 is dropped by the guard but recorded: 5200 (after the action ended) is within its window, 5600 is not.
    runs: [0, 5600],
  },
  {
    name: 'a throwing action leaves the view usable',
    props: {},
    action: 'throw',
    steps: [
      [0, 'tap'],
      [50, 'tap'],
    ],
    runs: [0, 50],
  },
  {
    name: 'long press and double tap bypass the lock and the running guard',
    props: { tapLock: true, lockInterval: 10_000 },
    action: 10_000,
    steps: [
      [0, 'tap'],
      [1000, 'long'],
      [2000, 'double'],
    ],
    runs: [0],
    long: 1,
    double: 1,
  },
];

/** A tap that opens a sheet whose field takes the focus, its mask where the finger was. */
function OpensField() {
  // The sheet stays open once opened, so the same test can tap the message again with the mask
  // still there.
  const [open, setOpen] = useState(false);
  return (
    <>
      <KvSpringTap onTap={() => setOpen(true)}>
        <span>message</span>
      </KvSpringTap>
      {open && (
        <div data-testid="mask">
          {/* biome-ignore lint/a11y/noAutofocus: a sheet opened to type into */}
          <input aria-label="sheet field" autoFocus />
        </div>
      )}
    </>
  );
}

describe('KvSpringTap tap procedure', () => {
  it.each(rows)('$name', async (row) => {
    const runs: number[] = [];
    const onLongPress = vi.fn();
    const onDoubleTap = vi.fn();
    // Records the start of the action, not its end, so a slow or throwing action counts from the
    // moment it was let through.
    const start = () => runs.push(Date.now());
    const props: Partial<KvSpringTapProps> =
      row.action === 'plain'
        ? { onTap: start }
        : row.action === 'throw'
          ? {
              onTap: () => {
                // Recorded before the throw; otherwise the row could not tell a failed run from a
                // dropped tap.
                start();
                throw new Error('boom');
              },
            }
          : {
              onTapAsync: () => {
                start();
                // The promise settles on the fake clock, so the action counts as running for
                // exactly the row's number of milliseconds.
                return new Promise((resolve) => setTimeout(resolve, row.action as number));
              },
            };
    // Only the row that needs them gets these handlers: a double-tap action delays every single
    // tap, which would shift the run times of the other rows.
    const withGestures = row.long !== undefined ? { onLongPress, onDoubleTap } : {};
    render(
      <KvSpringTap {...row.props} {...props} {...withGestures}>
        <span>target</span>
      </KvSpringTap>,
    );
    const el = screen.getByRole('button');
    for (const [at, gesture] of row.steps) {
      // The async form also lets promise callbacks run between timers, so an action that ended
      // before this step has released its guard.
      await act(async () => vi.advanceTimersByTimeAsync(at - Date.now()));
      // 600 ms is long enough to count as a long press.
      if (gesture === 'long') press(el, 600);
      else if (gesture === 'double') {
        // No time passes between the two presses, so they fall within the double-tap wait.
        press(el);
        press(el);
      } else {
        press(el);
        // With a double-tap action a single tap waits to see whether a second one follows.
        if (row.long !== undefined) await act(async () => vi.advanceTimersByTimeAsync(300));
      }
    }
    // Longer than the longest action, 10 s, so nothing is left pending when the results are
    // compared.
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    // Takes off the double-tap wait: the tap made at 0 starts its action at 300 and is compared as
    // 0. A single entry also shows that the long press and double tap did not start the tap
    // action.
    expect(runs.map((t) => (row.long !== undefined ? t - 300 : t))).toEqual(row.runs);
    if (row.long !== undefined) {
      expect(onLongPress).toHaveBeenCalledTimes(row.long);
      expect(onDoubleTap).toHaveBeenCalledTimes(row.double ?? 0);
    }
    // The error is caught and logged rather than rethrown to the event, and the line has to match
    // in full.
    if (row.action === 'throw') expect(capturedDebugLines()).toContain('[Kv] 点击事件执行出现错误Error: boom');
  });

  it('with the lock on, the device clock set back or forward between taps leaves the window its own length', async () => {
    const onTap = vi.fn();
    render(
      <KvSpringTap tapLock lockInterval={1000} onTap={onTap}>
        <span>target</span>
      </KvSpringTap>,
    );
    const el = screen.getByRole('button');
    press(el);
    // By the device clock the next tap would come almost an hour before the first and stay locked
    // out. Measured monotonically 1100 ms pass, more than the 1000 ms window, so it runs.
    vi.setSystemTime(Date.now() - 3_600_000);
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    press(el);
    expect(onTap).toHaveBeenCalledTimes(2);
    // A second later by the device clock's jump, at once by the monotonic one: still inside the window.
    vi.setSystemTime(Date.now() + 7_200_000);
    press(el);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs only the asynchronous action when both are given', async () => {
    const plain = vi.fn();
    const asynchronous = vi.fn(async () => {});
    render(
      <KvSpringTap onTap={plain} onTapAsync={asynchronous}>
        <span>target</span>
      </KvSpringTap>,
    );
    press(screen.getByRole('button'));
    // Lets the promise of the asynchronous action settle before the calls are counted.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect([plain.mock.calls.length, asynchronous.mock.calls.length]).toEqual([0, 1]);
  });

  it('a finger that comes down on a list still moving stops it and taps nothing; on a list at rest it taps', async () => {
    const onTap = vi.fn();
    render(
      <>
        <div data-testid="list">
          <KvSpringTap onTap={onTap}>
            <span>card</span>
          </KvSpringTap>
        </div>
        <div data-testid="other" />
      </>,
    );
    const card = screen.getByRole('button');
    // A fling: the list scrolls every frame, and the finger lands one frame after its last step.
    for (let frame = 0; frame < 5; frame++) {
      fireEvent.scroll(screen.getByTestId('list'));
      await act(async () => vi.advanceTimersByTimeAsync(16));
    }
    // Only 16 ms have passed since the last scroll event, so the list still counts as moving.
    press(card);
    expect(onTap).not.toHaveBeenCalled();
    expect(card.dataset.pressed).toBe('false');
    // The list has rested; another scroller moving elsewhere is not this list.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // This element does not contain the card, so its scrolling must not hold back the tap.
    fireEvent.scroll(screen.getByTestId('other'));
    press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A scroll that has ended (its scrollend came) leaves the list at rest at once.
    fireEvent.scroll(screen.getByTestId('list'));
    // No time passes between the scroll and the press, so only this event can have put the list at
    // rest.
    fireEvent(screen.getByTestId('list'), new Event('scrollend'));
    press(card);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a drag past the touch slop is no tap, but it still shows the press', () => {
    const onTap = vi.fn();
    render(
      <KvSpringTap onTap={onTap}>
        <span>target</span>
      </KvSpringTap>,
    );
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el, { ...pointer, clientX: 0, clientY: 0 });
    expect(el.dataset.pressed).toBe('true');
    fireEvent.pointerMove(el, { ...pointer, clientX: 0, clientY: 40 });
    // The lift carries no position of its own, so it is the 40 px move before it that cancelled
    // the tap.
    fireEvent.pointerUp(el, pointer);
    expect(el.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a second finger taps while the first holds something else (a driving pad), not while the first holds the target', () => {
    const onTap = vi.fn();
    render(
      <KvSpringTap onTap={onTap}>
        <span>target</span>
      </KvSpringTap>,
    );
    const el = screen.getByRole('button');
    // Not primary, as the browser reports a finger that comes down while another is already on the
    // screen; the component must not require isPrimary.
    const second = { pointerId: 2, isPrimary: false, pointerType: 'touch' };
    fireEvent.pointerDown(el, second);
    fireEvent.pointerUp(el, second);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Two fingers on the target itself (a pinch): the second lifting first is no tap; the first still taps.
    fireEvent.pointerDown(el, pointer);
    fireEvent.pointerDown(el, second);
    // The first finger is still down on the target, so this lift belongs to a pinch and must not
    // run the action.
    fireEvent.pointerUp(el, second);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(el, pointer);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without press scaling a held pointer leaves the child at rest, and the tap has no transform at rest', () => {
    render(
      <KvSpringTap onTap={() => {}} pressScale={false} className="card-tap">
        <span>target</span>
      </KvSpringTap>,
    );
    const el = screen.getByRole('button');
    // The pointer is left down on purpose: the pressed state has to be read during the hold, not
    // after a lift that would reset it anyway.
    fireEvent.pointerDown(el, pointer);
    expect(el.dataset.pressed).toBe('false');
    // The still class takes the resting transform away (kv_spring_button.css); the caller's class stays.
    expect([...el.classList]).toEqual(['kv-spring-tap', 'kv-spring-tap-still', 'card-tap']);
  });

  it('the click that follows a touch tap does not reach what the tap uncovered; other clicks do', () => {
    const beneath = vi.fn();
    render(<SheetOverRow onBeneath={beneath} />);
    const row = screen.getByRole('button', { name: 'sheet row' });
    const at = { clientX: 100, clientY: 700 };
    fireEvent.pointerDown(row, { ...pointer, ...at });
    fireEvent.pointerUp(row, { ...pointer, ...at });
    // The action runs on the lift, so the sheet is already gone before the browser sends its
    // click. That gap is what lets the click land on the row beneath.
    expect(screen.queryByText('sheet row')).toBeNull();
    const under = screen.getByRole('button', { name: 'row beneath' });
    // The browser's click for that touch lands where the sheet was.
    fireEvent.click(under, { detail: 1, ...at });
    expect(beneath).not.toHaveBeenCalled();
    // The next tap on it is the user's own.
    fireEvent.click(under, { detail: 1, ...at });
    // Same place and same moment as the dropped click: one touch swallows one click, and the guard
    // is then spent.
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it("a click by code in the tap's action, as a file chooser's, leaves the touch's own click still dropped", () => {
    const beneath = vi.fn();
    const chooser = document.createElement('input');
    const opened = vi.fn();
    chooser.addEventListener('click', opened);
    // Attached to the document so that its click travels the same path as a real one and could be
    // caught by a listener there.
    document.body.append(chooser);
    render(<SheetOverRow onBeneath={beneath} onClose={() => chooser.click()} />);
    const at = { clientX: 100, clientY: 700 };
    fireEvent.pointerDown(screen.getByRole('button', { name: 'sheet row' }), { ...pointer, ...at });
    fireEvent.pointerUp(screen.getByRole('button', { name: 'sheet row' }), { ...pointer, ...at });
    // The click by code got through, and the check below shows that it did not use up the drop
    // meant for the touch's own click.
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'row beneath' }), { detail: 1, ...at });
    expect(beneath).not.toHaveBeenCalled();
    // Added by hand outside the rendered tree, so unmounting would not take it away.
    chooser.remove();
  });

  // Each row breaks one condition for dropping a click and keeps the other two: detail 0 instead
  // of 1, a point 400 px away, or 1000 ms of delay.
  it.each([
    ['a click by code', { detail: 0, clientX: 100, clientY: 700 }, 0],
    ['a click elsewhere', { detail: 1, clientX: 100, clientY: 300 }, 0],
    ['a click after the touch is long over', { detail: 1, clientX: 100, clientY: 700 }, 1000],
  ])('%s after a touch tap is let through', (_name, click, laterMs) => {
    const beneath = vi.fn();
    render(
      <>
        <button type="button" onClick={beneath}>
          other
        </button>
        <KvSpringTap onTap={() => {}}>
          <span>tap</span>
        </KvSpringTap>
      </>,
    );
    const tap = screen.getByRole('button', { name: 'tap' });
    fireEvent.pointerDown(tap, { ...pointer, clientX: 100, clientY: 700 });
    fireEvent.pointerUp(tap, { ...pointer, clientX: 100, clientY: 700 });
    act(() => vi.advanceTimersByTime(laterMs));
    fireEvent.click(screen.getByRole('button', { name: 'other' }), click);
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  // fireEvent returns false when a handler prevented the default, and the default of a mouse press
  // is to move the focus. False therefore means the focus stays in the sheet's field, true that
  // the browser may move it.
  it('the press that follows a touch tap moves no focus beneath it, and keeps its own on the target', () => {
    render(<OpensField />);
    const at = { clientX: 100, clientY: 40 };
    const tap = screen.getByRole('button', { name: 'message' });
    fireEvent.pointerDown(tap, { ...pointer, ...at });
    fireEvent.pointerUp(tap, { ...pointer, ...at });
    // The browser's press for that touch lands on the sheet's mask: its default would focus what lies there.
    expect(fireEvent.mouseDown(screen.getByTestId('mask'), { detail: 1, ...at })).toBe(false);
    // The user's next press is the user's own; so is one on the target itself.
    expect(fireEvent.mouseDown(screen.getByTestId('mask'), { detail: 1, ...at })).toBe(true);
    fireEvent.pointerDown(tap, { ...pointer, ...at });
    fireEvent.pointerUp(tap, { ...pointer, ...at });
    // Follows a fresh touch tap, so a guard is waiting, yet a press on the tapped element itself
    // keeps its default.
    expect(fireEvent.mouseDown(tap, { detail: 1, ...at })).toBe(true);
  });

  // The columns after the name are followRemade, the vertical move in px, the hold in ms and the
  // actions expected to run.
  it.each([
    ['lifted in place, it taps the row pressed', true, 0, 0, ['b']],
    ['without following, its tap is lost', false, 0, 0, []],
    ['moved past the slop, it is no tap', true, 40, 0, []],
    ['held past a long press, it is no tap', true, 0, 600, []],
  ])('a row made anew under the finger: %s', (_n, followRemade, dy, holdMs, tapped) => {
    const taps: string[] = [];
    // The key ties each row to its id, so replacing b by a and c unmounts the pressed element
    // instead of reusing it. The long-press entry would show up in the list if it ran, so the held
    // case proves that neither action fires.
    const row = (id: string) => (
      <KvSpringTap
        key={id}
        onTap={() => taps.push(id)}
        onLongPress={() => taps.push(`long ${id}`)}
        followRemade={followRemade}
      >
        <span>{id}</span>
      </KvSpringTap>
    );
    const { rerender } = render(<div>{row('b')}</div>);
    fireEvent.pointerDown(screen.getByRole('button'), { ...pointer, clientX: 0, clientY: 0 });
    // A new message lifts another row into its place: the pressed one is keyed anew.
    rerender(<div>{[row('a'), row('c')]}</div>);
    act(() => vi.advanceTimersByTime(holdMs));
    // The pressed element has left the document, so the move arrives elsewhere and can only be
    // noticed by a watch outside the row.
    fireEvent.pointerMove(document.body, { ...pointer, clientX: 0, clientY: dy });
    // The finger lifts over row a, yet the expected entry is b: the tap belongs to the row that
    // was pressed, not to the one now under the finger.
    fireEvent.pointerUp(screen.getByText('a'), { ...pointer, clientX: 0, clientY: dy });
    expect(taps).toEqual(tapped);
    // The watch ended with the lift.
    fireEvent.pointerDown(document.body, pointer);
    // A second press and lift with the same pointer id must add nothing; a watch left behind would
    // run b's action again.
    fireEvent.pointerUp(document.body, pointer);
    expect(taps).toEqual(tapped);
  });
});
