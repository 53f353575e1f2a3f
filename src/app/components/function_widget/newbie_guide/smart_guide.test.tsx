// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { tapSpring } from '../../base_ui_kit/testing/spring_tap';
import type { KvRect } from '../menu/overlay_geometry';
import {
  calculateGuideCardPosition,
  GUIDE_CARD_DEFAULT,
  guideLineGeometry,
  guidePillText,
  inflate,
} from './guide_layout';
import { _GuideState } from './guide_state';
import { GuideWidget } from './guide_widget';
import { SmartGuideManager } from './smart_guide_manager';

const rect = (left: number, top: number, right: number, bottom: number): KvRect => ({
  left,
  top,
  width: right - left,
  height: bottom - top,
});
const SCREEN = { width: 375, height: 812 };

describe('guide card placement', () => {
  it.each([
    ['room below', rect(150, 100, 200, 150), { side: 'below', x: 179, y: 198 }],
    ['no room below: above', rect(20, 700, 100, 760), { side: 'above', x: 20, y: 502 }],
    ['tall target on the left: right side', rect(20, 200, 100, 640), { side: 'right', x: 148, y: 270 }],
    ['tall target on the right: left side', rect(280, 200, 360, 640), { side: 'left', x: 56, y: 270 }],
    // Pushed off the overlapped target again after the clamp, and left there.
    [
      'target filling the screen: the roomier of below and above',
      rect(0, 150, 375, 800),
      { side: 'above', x: 20, y: -48 },
    ],
  ])('%s', (_name, target, expected) => {
    expect(calculateGuideCardPosition(inflate(target, 8), SCREEN, GUIDE_CARD_DEFAULT)).toEqual(expected);
  });
});

describe('guide line', () => {
  const card = (x: number, y: number) => ({ left: x, top: y, width: 176, height: 150 });
  it.each([
    // card below and right: the top midpoint is nearest; a wide, falling line
    ['card below', rect(142, 92, 208, 158), card(179, 198), { x: 267, y: 198 }, { x: 248.6, y: 212.68 }],
    // card above: the bottom midpoint; a steep, rising line
    ['card above', rect(12, 692, 108, 768), card(20, 502), { x: 108, y: 652 }, { x: 98.4, y: 752.9 }],
    // card level with the target: a flat line bends downward
    ['card beside', rect(12, 300, 108, 396), card(200, 273), { x: 200, y: 348 }, { x: 130, y: 383 }],
  ])('%s', (_name, r, c, end, control) => {
    const g = guideLineGeometry(r, c);
    expect(g.end).toEqual(end);
    expect(g.control.x).toBeCloseTo(control.x, 1);
    expect(g.control.y).toBeCloseTo(control.y, 1);
  });

  it('labels the pill by step and the last one 完成', () => {
    expect([0, 1, 3, 4].map((i) => guidePillText(i, 5))).toEqual([
      '下一条(1/5)',
      '下一条(2/5)',
      '下一条(4/5)',
      '      完成      ',
    ]);
  });
});

const RECTS: Record<string, KvRect> = {
  start: rect(300, 20, 360, 50),
  a: rect(150, 100, 200, 150),
  b: rect(20, 700, 100, 760),
};

function Page({ withStart = true }: { withStart?: boolean }) {
  const start = useRef<HTMLDivElement>(null);
  (globalThis as { startKey?: unknown }).startKey = start;
  return (
    <div>
      {withStart && (
        <div ref={start} data-rect="start">
          新手引导按钮
        </div>
      )}
      {['a', 'b'].map((id) => (
        <GuideWidget key={id} id={id} builder={(active) => <span>{`${id}:${active ? 'active' : 'idle'}`}</span>} />
      ))}
    </div>
  );
}

function startKey() {
  return (globalThis as { startKey?: { current: HTMLElement | null } }).startKey as { current: HTMLElement | null };
}

const steps = [
  { targetId: 'a', title: '移动手柄', description: <span>前后</span> },
  { targetId: 'b', title: '礼物', description: <span>送礼</span> },
];

async function frames(ms = 50) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tap(testId: string) {
  await act(async () => {
    tapSpring(screen.getAllByTestId(testId).at(-1) as Element);
  });
  await frames(600);
}

describe('SmartGuideManager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('innerWidth', SCREEN.width);
    vi.stubGlobal('innerHeight', SCREEN.height);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const card = this.dataset.testid === 'kv-guide-card';
      const r = card
        ? { left: Number.parseFloat(this.style.left), top: Number.parseFloat(this.style.top), width: 176, height: 150 }
        : (RECTS[this.dataset.rect ?? this.dataset.guideId ?? ''] ?? { left: 0, top: 0, width: 0, height: 0 });
      return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => ({}) };
    });
  });

  it('runs from the intro through every step to 完成, with one finish call', async () => {
    render(<Page />);
    const finished = vi.fn();
    act(() => SmartGuideManager.show(null, { onFinish: finished, startKey: startKey(), steps }));
    await frames();
    expect(screen.getByText('在开始游玩之前，一起认识一下该设备的操作界面吧~')).toBeTruthy();
    await tap('kv-guide-ok');
    expect(screen.getByText('移动手柄')).toBeTruthy();
    expect(screen.getByTestId('kv-guide-next').textContent).toBe('下一条(1/2)');
    // The bright copy over the mask, and the page's own target, both look active.
    expect(screen.getAllByText('a:active')).toHaveLength(2);
    expect(screen.getByTestId('kv-guide-card').style.left).toBe('179px');

    await tap('kv-guide-highlight');
    expect(screen.getByText('礼物')).toBeTruthy();
    expect(screen.getByTestId('kv-guide-next').textContent).toBe('      完成      ');
    expect(screen.getByTestId('kv-guide-card').style.top).toBe('502px');
    expect(_GuideState.activeId).toBe('b');

    const done = screen.getByTestId('kv-guide-next');
    await act(async () => {
      tapSpring(done);
      await vi.advanceTimersByTimeAsync(100);
      tapSpring(done); // a second tap while it shrinks
    });
    await frames(400);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(SmartGuideManager.isShowing).toBe(false);
    expect(screen.queryByTestId('kv-guide')).toBeNull();
    expect(_GuideState.activeId).toBeNull();
  });

  it.each([
    ['跳过 on the intro', async () => tap('kv-guide-skip')],
    [
      '结束引导 on a step',
      async () => {
        await tap('kv-guide-ok');
        await tap('kv-guide-end');
      },
    ],
    ['hide() at any time', async () => act(() => SmartGuideManager.hide())],
  ])('%s ends the guide with one finish call', async (_name, end) => {
    render(<Page />);
    const finished = vi.fn();
    act(() => SmartGuideManager.show(null, { onFinish: finished, startKey: startKey(), steps }));
    await frames();
    await end();
    await frames(400);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(SmartGuideManager.isShowing).toBe(false);
  });

  it('shows nothing for no steps, and stays invisible and touch-through without a start view', async () => {
    render(<Page withStart={false} />);
    const finished = vi.fn();
    act(() => SmartGuideManager.show(null, { onFinish: finished, startKey: { current: null }, steps: [] }));
    expect(SmartGuideManager.isShowing).toBe(false);
    act(() => SmartGuideManager.show(null, { onFinish: finished, startKey: startKey(), steps }));
    await frames();
    const guide = screen.getByTestId('kv-guide');
    expect([guide.dataset.step, guide.style.pointerEvents]).toEqual(['waiting', 'none']);
    expect(finished).not.toHaveBeenCalled();
    act(() => SmartGuideManager.hide());
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('hides while a page is opened over its own and is there again, at its step, on the way back', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/play', '/chat'].map((name) => ({ name: kvRouteName<unknown>(name), page })));
    void kvNavigator.offAllNamed(kvRouteName<unknown>('/play'));
    render(<Page />);
    const finished = vi.fn();
    act(() => SmartGuideManager.show(null, { onFinish: finished, startKey: startKey(), steps }));
    await frames();
    await tap('kv-guide-ok');
    const layer = () => screen.getByTestId('kv-guide').parentElement as HTMLElement;
    act(() => void kvNavigator.toNamed(kvRouteName<unknown>('/chat')));
    expect(layer().style.display).toBe('none');
    act(() => void kvNavigator.back());
    expect(layer().style.display).toBe('');
    expect(screen.getByTestId('kv-guide-next').textContent).toBe('下一条(1/2)');
    expect(finished).not.toHaveBeenCalled();
  });

  it('shrinks into the start view where it stands when it ends, after a turn of the screen', async () => {
    // Started under a chat opened over the play room during its loading: the start was measured in portrait.
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/play', '/chat'].map((name) => ({ name: kvRouteName<unknown>(name), page })));
    void kvNavigator.offAllNamed(kvRouteName<unknown>('/play'));
    const own = kvNavigator.top?.key;
    act(() => void kvNavigator.toNamed(kvRouteName<unknown>('/chat')));
    const played: Keyframe[][] = [];
    (HTMLElement.prototype as { animate?: unknown }).animate = (frames: Keyframe[]) => {
      played.push(frames);
      return { finished: Promise.resolve() };
    };
    try {
      render(<Page />);
      act(() => SmartGuideManager.show(null, { startKey: startKey(), steps, routeKey: own }));
      await frames();
      act(() => void kvNavigator.back());
      // Back in the play room the screen turns to landscape, and the start view with it.
      vi.stubGlobal('innerWidth', 812);
      vi.stubGlobal('innerHeight', 375);
      RECTS.start = rect(700, 20, 760, 50);
      await tap('kv-guide-skip');
      expect(played.at(-1)?.at(-1)).toMatchObject({ transformOrigin: '730px 35px', transform: 'scale(0)' });
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      RECTS.start = rect(300, 20, 360, 50);
    }
  });

  it('lies under a question asked while it runs', async () => {
    render(<Page />);
    render(<OverlayHost />);
    act(() => SmartGuideManager.show(null, { startKey: startKey(), steps }));
    await frames();
    act(() => void KvOverlay.show({ kind: 'dialog', render: () => '驾驶设备失败' }));
    const guide = screen.getByTestId('kv-guide').parentElement as HTMLElement;
    const question = screen.getByText('驾驶设备失败').closest<HTMLElement>('[data-overlay-kind]')!;
    expect(Number(guide.style.zIndex)).toBeLessThan(Number(question.style.zIndex));
  });

  it('a second show hides the first, running its callback', async () => {
    render(<Page />);
    const first = vi.fn();
    act(() => SmartGuideManager.show(null, { onFinish: first, startKey: startKey(), steps }));
    act(() => SmartGuideManager.show(null, { onFinish: () => {}, startKey: startKey(), steps }));
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('_GuideState', () => {
  it('lets the later registration win and forgets the id when either goes', () => {
    const k1 = { current: null };
    const k2 = { current: null };
    _GuideState.register('x', { id: 'x', builder: () => null }, k1);
    _GuideState.register('x', { id: 'x', builder: () => null }, k2);
    expect(_GuideState.getKey('x')).toBe(k2);
    _GuideState.unregister('x');
    expect(_GuideState.getKey('x')).toBeNull();
  });

  it('keeps the target of a page placed anew when the old page goes after it', () => {
    const old = render(<GuideWidget id="x" builder={() => 'old'} />);
    const placed = render(<GuideWidget id="x" builder={() => 'new'} />);
    old.unmount();
    expect(_GuideState.getKey('x')?.current?.textContent).toBe('new');
    expect(_GuideState.getWidget('x')?.builder(false)).toBe('new');
    placed.unmount();
    expect([_GuideState.getKey('x'), _GuideState.getWidget('x')]).toEqual([null, null]);
  });

  it('notifies the targets on an id, nobody on none, each callback once', () => {
    const cb = vi.fn();
    _GuideState.setUpdateCallback(cb);
    _GuideState.setUpdateCallback(cb);
    _GuideState.setActive('x');
    _GuideState.setActive(null);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
