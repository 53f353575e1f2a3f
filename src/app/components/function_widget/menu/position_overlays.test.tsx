// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import type { KvRect } from './overlay_geometry';
import { ConversationMoreActionAttachDialog, PositionMenuDetector } from './position_menu';
import { placeMenu } from './position_menu_layout';
import { PositionTooltipDetector, PositionTooltipDialog } from './position_tooltip';
import { clampedArrowX, placeTooltip, TooltipTriangleMode, traceTooltipShape } from './position_tooltip_layout';

/**
 * Takes the four edges, as the cases are easier to read that way, and turns them into the
 * left/top/width/height form the layout code uses: rect(300, 400, 375, 440) is 75 wide and 40
 * high.
 */
const rect = (left: number, top: number, right: number, bottom: number): KvRect => ({
  left,
  top,
  width: right - left,
  height: bottom - top,
});
const corners8 = { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 };

describe('tooltip placement', () => {
  // The expected `arrowX` is the raw distance from the bubble's left to the anchor, not yet
  // clamped, so it may lie outside the bubble. In the first case 360 - 60 = 300 would end at 420,
  // past 375 - 16, so left becomes 375 - 120 - 16 = 239 and the arrow 360 - 239 = 121, one more
  // than the width. In the third, 5 - 50 = -45 is raised to the margin 16, giving 5 - 16 = -11.
  it.each([
    [
      'follow near the right edge',
      TooltipTriangleMode.follow,
      rect(300, 400, 375, 440),
      360,
      120,
      { left: 239, arrowX: 121 },
    ],
    [
      'centre on a target at x = 100',
      TooltipTriangleMode.center,
      rect(80, 400, 120, 440),
      0,
      60,
      { left: 70, arrowX: 30 },
    ],
    [
      'follow near the left edge',
      TooltipTriangleMode.follow,
      rect(0, 400, 200, 440),
      5,
      100,
      { left: 16, arrowX: -11 },
    ],
    [
      'centre, off the top of the screen',
      TooltipTriangleMode.center,
      rect(100, 10, 200, 50),
      150,
      80,
      { left: 110, arrowX: 40 },
    ],
  ])('%s', (_name, mode, target, anchorX, width, expected) => {
    const p = placeTooltip({ target, anchorX, mode, bubble: { width, height: 40 }, screenWidth: 375, margin: 16 });
    // The 8 is the arrow's height. Without bounds the top is not clamped: the last case, with its
    // target at 10, expects 10 - 40 - 8 = -38.
    expect(p).toMatchObject({ ...expected, top: target.top - 40 - 8 });
    // The point lies one arrow height under the bubble, so the raw fraction is 48 / 40 = 1.2,
    // which is clamped to 1, the bottom edge.
    expect(p.originY).toBe(1);
  });

  it('keeps the arrow off the rounded corners', () => {
    // Half the arrow (8) plus the corner radius (8) is kept free at each end, so a width of 120
    // allows 16 to 104.
    expect(clampedArrowX(121, 120, corners8)).toBe(104);
    expect(clampedArrowX(-11, 100, corners8)).toBe(16);
    // Square bottom corners need only the half arrow, so the range widens to 8 to 92 and 50 comes
    // back unchanged. The top radii play no part for an arrow on the bottom edge.
    expect(clampedArrowX(50, 100, { ...corners8, bottomLeft: 0, bottomRight: 0 })).toBe(50);
  });

  it('draws the arrow tip below the bottom edge, and square corners for radius 0', () => {
    const ops: string[] = [];
    // Stands in for a canvas context and logs each path call in order. `arcTo` logs only its end
    // point and radius, not the control point.
    const sink = {
      beginPath: () => ops.push('begin'),
      moveTo: (x: number, y: number) => ops.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
      arcTo: (_a: number, _b: number, x: number, y: number, r: number) => ops.push(`A${x},${y},${r}`),
      closePath: () => ops.push('close'),
    };
    // The arrow at 121 is pulled back to 104, so its base runs from 112 to 96 on y = 40 and its
    // tip is at 40 + 8 = 48.
    traceTooltipShape(sink, 120, 40, 121, { ...corners8, topLeft: 0 });
    expect(ops).toContain('L104,48');
    expect(ops).toContain('L112,40');
    expect(ops).toContain('L96,40');
    // A corner of radius 0 is drawn with `lineTo`, so only the other three produce an arc.
    expect(ops.filter((o) => o.startsWith('A'))).toHaveLength(3);
  });
});

describe('tooltip placement within bounds', () => {
  // A list between a bar ending at 56 and an input bar starting at 700; a 124 × 74 menu.
  const bounds = { top: 56, bottom: 700 };
  // The cases follow the order in which `placeVertically` tries its positions. Above: 400 - 74 - 8
  // = 318. Below: 70 - 82 is over the bar, so 107 + 8 = 115. A target reaching past both bounds
  // uses the finger: 196 - 82 = 114 fits above it, while 100 - 82 = 18 does not, so the bubble
  // goes to 108. A finger at 20 is first clamped to the visible top 56, which gives 64.
  it.each([
    ['room above: above the bubble, as without bounds', rect(57, 400, 165, 437), 420, { top: 318, below: false }],
    ['just under the bar: below the bubble', rect(57, 70, 165, 107), 90, { top: 115, below: true, originY: 0 }],
    ['partly under the bar: below its visible part', rect(57, 20, 165, 146), 90, { top: 154, below: true }],
    ['taller than the list: above the finger', rect(93, -200, 318, 800), 196, { top: 114, below: false, originY: 1 }],
    ['taller than the list, finger near the bar: below it', rect(93, -200, 318, 800), 100, { top: 108, below: true }],
    [
      'taller than the list, finger in the bar: at the list top',
      rect(93, -200, 318, 800),
      20,
      { top: 64, below: true },
    ],
  ])('%s', (_name, target, anchorY, expected) => {
    const p = placeTooltip({
      target,
      anchorX: 110,
      anchorY,
      mode: TooltipTriangleMode.follow,
      bubble: { width: 124, height: 74 },
      screenWidth: 375,
      margin: 16,
      bounds,
    });
    expect(p).toMatchObject(expected);
    // Whichever branch was taken, the bubble's whole height of 74 has to stay between the bars.
    expect(p.top).toBeGreaterThanOrEqual(bounds.top);
    expect(p.top + 74).toBeLessThanOrEqual(bounds.bottom);
  });

  it('draws the arrow up from the top edge when the bubble hangs below, clear of the top corners', () => {
    const ops: string[] = [];
    const sink = {
      beginPath: () => undefined,
      moveTo: (x: number, y: number) => ops.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
      arcTo: () => undefined,
      closePath: () => undefined,
    };
    // With the arrow on top, the top corners limit it: 2 is raised to 8 + 8 = 16.
    traceTooltipShape(sink, 120, 40, 2, corners8, true);
    // The outline starts after the top left corner at x = 8, which is also where the arrow's base
    // begins (16 - 8), hence the same point twice. The tip has a negative y because it stands
    // above the box.
    expect(ops.slice(0, 4)).toEqual(['M8,0', 'L8,0', 'L16,-8', 'L24,0']);
    // A y of 48 would be the tip of an arrow on the bottom edge; only one of the two may be drawn.
    expect(ops.some((o) => o.endsWith(',48'))).toBe(false);
  });
});

describe('menu placement', () => {
  const place = (target: KvRect, pressX: number) =>
    placeMenu({
      target,
      pressX,
      menu: { width: 130, height: 162 },
      screen: { width: 375, height: 812 },
      margin: 16,
      gap: 8,
    });

  // A press in the right half puts the menu's right edge at the finger (300 - 130 = 170), one in
  // the left half its left edge. Vertically the gap of 8 separates menu and target: 700 - 162 - 8
  // = 530 above, 168 + 8 = 176 below. A target from 100 to 780 leaves 100 above and 32 below, too
  // little for 162. At 374 the menu would start at 244, so the margin moves it to 375 - 130 - 16 =
  // 229.
  it.each([
    [
      'right half, near the bottom: above and to the left',
      rect(0, 700, 375, 768),
      300,
      { left: 170, top: 530, showOnTop: true },
    ],
    [
      'left half, near the top: below and to the right',
      rect(0, 100, 375, 168),
      100,
      { left: 100, top: 176, showOnTop: false },
    ],
    [
      'too tall for either side: pinned to the bottom margin',
      rect(0, 100, 375, 780),
      100,
      { left: 100, top: 812 - 162 - 16, showOnTop: false },
    ],
    ['press at the very left: kept inside the margin', rect(0, 100, 375, 168), 4, { left: 16 }],
    ['press at the very right: kept inside the margin', rect(0, 100, 375, 168), 374, { left: 229 }],
  ])('%s', (_name, target, pressX, expected) => {
    expect(place(target, pressX)).toMatchObject(expected);
  });

  // The origin is a fraction of the menu's size: 1, 1 is the bottom right corner, which is where
  // the finger and the target are when the menu opens up and to the left.
  it('grows out of the edge nearest the target at the finger', () => {
    expect(place(rect(0, 700, 375, 768), 300)).toMatchObject({ originX: 1, originY: 1 });
    expect(place(rect(0, 100, 375, 168), 100)).toMatchObject({ originX: 0, originY: 0 });
  });
});

/**
 * jsdom computes no layout and reports empty boxes, so a test has to give a target its box before
 * pressing it. The stub belongs to this one element: a target that is unmounted and mounted again
 * is a new element and needs a new call.
 */
function layOut(el: Element, box: KvRect) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => ({}),
  });
}

const touch = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * Holds the pointer for 500 ms of fake time, so fake timers must be on. `clientX` becomes the
 * tooltip's anchor, because the detector's wrapper records it in the capture phase of the pointer
 * down.
 */
async function longPress(el: Element, clientX: number) {
  await act(async () => {
    fireEvent.pointerDown(el, { ...touch, clientX, clientY: 10 });
    await vi.advanceTimersByTimeAsync(500);
    fireEvent.pointerUp(el, { ...touch, clientX, clientY: 10 });
  });
}

/**
 * Runs what is due now, timers and promises, inside `act`, so that React has committed the change
 * before the test looks at the page.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Two tooltip targets, the second only while `second`. */
function TwoTargets({ second }: { second: boolean }) {
  // Dropping `second` unmounts only that detector and runs its cleanup, while the first one keeps
  // its element.
  return (
    <>
      <PositionTooltipDetector content={<span>第一</span>} mode={TooltipTriangleMode.follow} testId="one">
        <span>一</span>
      </PositionTooltipDetector>
      {second ? (
        <PositionTooltipDetector content={<span>第二</span>} mode={TooltipTriangleMode.follow} testId="two">
          <span>二</span>
        </PositionTooltipDetector>
      ) : null}
    </>
  );
}

describe('tooltip and menu on the page', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows one tooltip on a long press, closes it on a tap that goes no further, and with the target', async () => {
    const pageTap = vi.fn();
    const view = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a page that counts stray taps
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above
      <div onClick={pageTap}>
        <PositionTooltipDetector content={<span>提示文字</span>} mode={TooltipTriangleMode.follow} testId="target">
          <span>目标</span>
        </PositionTooltipDetector>
      </div>,
    );
    const target = screen.getByTestId('target');
    layOut(target, rect(100, 400, 200, 440));
    await longPress(target.firstElementChild as Element, 150);
    expect(PositionTooltipDialog.isShowing).toBe(true);
    expect(screen.getByText('提示文字')).toBeTruthy();
    // The click a browser sends after the touch that opened it does not close it.
    fireEvent.click(screen.getByTestId('kv-tooltip-layer'));
    await settle();
    expect(PositionTooltipDialog.isShowing).toBe(true);
    // The pointer down makes this the layer's own tap; the click before it came without one and
    // was ignored.
    fireEvent.pointerDown(screen.getByText('提示文字'));
    fireEvent.click(screen.getByText('提示文字'));
    await settle();
    expect(PositionTooltipDialog.isShowing).toBe(false);
    expect(screen.queryByText('提示文字')).toBeNull();
    // The layer covers the page, so neither the ignored click nor the closing one may reach the
    // handler around the target.
    expect(pageTap).not.toHaveBeenCalled();

    await longPress(target.firstElementChild as Element, 150);
    expect(PositionTooltipDialog.isShowing).toBe(true);
    // Unmounting runs the detector's cleanup, which calls `dismissFrom` with the element the
    // tooltip was opened at.
    view.unmount();
    await settle();
    expect(PositionTooltipDialog.isShowing).toBe(false);
  });

  // The last column is whether the tooltip still shows after the gesture. No click is sent here,
  // so what closes it is the pointer handling alone.
  it.each([
    ['a finger released after sliding on the layer closes it', 'slide', false],
    ['a touch the browser takes over for a scroll closes it', 'cancel', false],
    ['a finger lifted in place leaves it to the click that follows', 'lift', true],
  ])('%s', async (_what, gesture, showing) => {
    render(
      <PositionTooltipDetector content={<span>提示文字</span>} mode={TooltipTriangleMode.follow} testId="target">
        <span>目标</span>
      </PositionTooltipDetector>,
    );
    layOut(screen.getByTestId('target'), rect(100, 400, 200, 440));
    await longPress(screen.getByTestId('target').firstElementChild as Element, 150);
    const layer = screen.getByTestId('kv-tooltip-layer');
    fireEvent.pointerDown(layer, { ...touch, clientX: 200, clientY: 300 });
    if (gesture === 'cancel') fireEvent.pointerCancel(layer, touch);
    else fireEvent.pointerUp(layer, { ...touch, clientX: 200, clientY: gesture === 'slide' ? 400 : 305 });
    await settle();
    expect(PositionTooltipDialog.isShowing).toBe(showing);
    // The dialog's state is static and outlives a test, and the lift case leaves the tooltip open.
    PositionTooltipDialog.dismiss();
  });

  it('a target leaving the screen takes only its own tooltip along', async () => {
    const view = render(<TwoTargets second />);
    layOut(screen.getByTestId('one'), rect(100, 400, 200, 440));
    await longPress(screen.getByTestId('one').firstElementChild as Element, 150);
    // The second target's cleanup passes its own element, which is not the one the tooltip was
    // opened at, so nothing is dismissed.
    view.rerender(<TwoTargets second={false} />);
    await settle();
    expect(screen.queryByText('第一')).not.toBeNull();
    view.rerender(<TwoTargets second />);
    layOut(screen.getByTestId('two'), rect(100, 500, 200, 540));
    await longPress(screen.getByTestId('two').firstElementChild as Element, 150);
    view.rerender(<TwoTargets second={false} />);
    await settle();
    expect([PositionTooltipDialog.isShowing, screen.queryByText('第二')]).toEqual([false, null]);
  });

  it('with show-on-tap off, a tap runs only the callback; a target not laid out shows nothing', async () => {
    const tapped = vi.fn();
    render(
      <PositionTooltipDetector content="x" mode={TooltipTriangleMode.center} onTap={tapped} testId="target">
        <span>目标</span>
      </PositionTooltipDetector>,
    );
    const spring = screen.getByTestId('target').firstElementChild as Element;
    await act(async () => {
      fireEvent.pointerDown(spring, touch);
      fireEvent.pointerUp(spring, touch);
    });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(PositionTooltipDialog.isShowing).toBe(false);
    // The 10 is only the finger's x. With no box for the target, `show` leaves before it reaches
    // the dialog.
    await longPress(spring, 10); // jsdom lays nothing out
    expect(PositionTooltipDialog.isShowing).toBe(false);
  });

  it('opens the menu at the finger, closes it before the action runs, and shows nothing for no items', async () => {
    const order: string[] = [];
    render(
      <>
        <PositionMenuDetector
          testId="row"
          items={[
            {
              title: '删除',
              // Records the menu's state at the moment the action runs, which shows the order of
              // closing and acting.
              action: () => order.push(`action, open: ${ConversationMoreActionAttachDialog.isShowing}`),
            },
          ]}
        >
          <span>会话</span>
        </PositionMenuDetector>
        <PositionMenuDetector testId="system" items={[]} onTap={() => order.push('tap')}>
          <span>系统</span>
        </PositionMenuDetector>
      </>,
    );
    // Both rows get a box, so the empty item list is the only reason left for the second one to
    // open nothing.
    for (const id of ['row', 'system']) layOut(screen.getByTestId(id), rect(0, 100, 375, 168));
    await longPress(screen.getByTestId('system').firstElementChild as Element, 100);
    expect(ConversationMoreActionAttachDialog.isShowing).toBe(false);

    await longPress(screen.getByTestId('row').firstElementChild as Element, 100);
    const menu = screen.getByTestId('kv-menu');
    // The same target and press as in the placement cases: left at the finger, top at 168 + 8.
    expect([menu.style.left, menu.style.top]).toEqual(['100px', '176px']);
    const item = screen.getByText('删除').closest('.kv-spring-tap') as Element;
    await act(async () => {
      fireEvent.pointerDown(item, touch);
      fireEvent.pointerUp(item, touch);
    });
    // A single entry also shows that the long press on the row without items did not end as a tap.
    expect(order).toEqual(['action, open: false']);
  });

  it('a row leaving the screen with its page takes its open menu along, and only its own', async () => {
    const rows = (second: boolean) => (
      <>
        <PositionMenuDetector testId="one" items={[{ title: '置顶', action: () => {} }]}>
          <span>第一</span>
        </PositionMenuDetector>
        {second && (
          <PositionMenuDetector testId="two" items={[{ title: '删除', action: () => {} }]}>
            <span>第二</span>
          </PositionMenuDetector>
        )}
      </>
    );
    const view = render(rows(true));
    for (const id of ['one', 'two']) layOut(screen.getByTestId(id), rect(0, 100, 375, 168));
    await longPress(screen.getByTestId('one').firstElementChild as Element, 100);
    // Removes the row whose menu is not open; the menu of the first must survive.
    view.rerender(rows(false));
    await settle();
    expect(ConversationMoreActionAttachDialog.isShowing).toBe(true);
    view.rerender(rows(true));
    // The second row was mounted anew and has lost its stubbed box.
    layOut(screen.getByTestId('two'), rect(0, 200, 375, 268));
    await longPress(screen.getByTestId('two').firstElementChild as Element, 100);
    view.unmount();
    await settle();
    expect([ConversationMoreActionAttachDialog.isShowing, screen.queryByText('删除')]).toEqual([false, null]);
  });

  it('closes the open menu on the system Back, which goes no further, and pops the page once it is gone', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/greetings'].map((name) => ({ name: kvRouteName<unknown>(name), page })));
    // Makes `/tab` the only page on the stack, whatever was there before, so that the later
    // comparisons of the whole stack hold.
    kvNavigator.offAllNamed(kvRouteName<unknown>('/tab'));
    void kvNavigator.toNamed(kvRouteName<unknown>('/greetings'));
    render(
      <PositionMenuDetector testId="row" items={[{ title: '删除', action: () => {} }]}>
        <span>会话</span>
      </PositionMenuDetector>,
    );
    layOut(screen.getByTestId('row'), rect(0, 100, 375, 168));
    await longPress(screen.getByTestId('row').firstElementChild as Element, 100);
    expect(ConversationMoreActionAttachDialog.isShowing).toBe(true);

    // True means the Back was handled. The menu uses it up, so the page stack stays as it was.
    expect(kvNavigator.handleSystemBack()).toBe(true);
    // Checked without `settle`: the menu counts as closed as soon as the call returns.
    expect(ConversationMoreActionAttachDialog.isShowing).toBe(false);
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/tab', '/greetings']);
    // With no menu left, the same call pops `/greetings`.
    expect(kvNavigator.handleSystemBack()).toBe(true);
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/tab']);
  });
});
