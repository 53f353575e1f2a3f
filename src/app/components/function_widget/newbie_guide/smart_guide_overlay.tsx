import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvButton } from '../../base_ui_kit/kv_button';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { type KvRect, laidOutRect, screenSize } from '../menu/overlay_geometry';
import { GradientBorderPainter } from '../painer/gradient_border_painter';
import { KvPaintedBox } from '../painer/kv_box_painter';
import { KvAlign } from '../painer/kv_linear_gradient';
import { calculateGuideCardPosition, GUIDE_CARD_DEFAULT, guidePillText, inflate, type KvPoint } from './guide_layout';
import { GuideLinePainter, GuideMaskPainter } from './guide_painters';
import { _GuideState, type GuideKey } from './guide_state';
import './smart_guide.css';

/** One step of a guide: the target's id, the card's title and its description (rich text). */
export interface GuideStep {
  targetId: string;
  title: string;
  description: ReactNode;
  /** CSS px around the target; 8 in every step. */
  highlightPadding?: number;
}

export const GUIDE_MASK_ALPHA = 0.6;
const FADE_MS = 300;
const SCALE_MS = 350;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const CARD_BORDER = new GradientBorderPainter(
  { colors: ['#FFFFFF', '#FFFFFF00', '#FFFFFF00'], begin: KvAlign.topCenter, end: KvAlign.bottomCenter },
  12,
);
const DISABLED_LOOK = { disabled: true, disabledBackgroundColor: '#7C7CA7B3', textColor: '#FFFFFF' } as const;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The fade of the mask, the card and the line: 0 → 1 over 300 ms, redrawn on every frame while it runs. */
function useFade(): [number, () => void] {
  const [t, setT] = useState(0);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const start = () => {
    const begin = Date.now();
    const tick = () => {
      const linear = Math.min(1, (Date.now() - begin) / FADE_MS);
      setT(easeInOut(linear));
      if (linear < 1) frame.current = requestAnimationFrame(tick);
    };
    tick();
  };
  return [t, start];
}

/** Plays keyframes on an element and settles when they end, or after their time where the browser has none. */
function play(el: HTMLElement | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Promise<void> {
  if (el && typeof el.animate === 'function') {
    const animation = el.animate(keyframes, { fill: 'both', ...options });
    return animation.finished.then(
      () => undefined,
      () => undefined,
    );
  }
  return new Promise((resolve) => setTimeout(resolve, Number(options.duration ?? 0)));
}

/** The growth out of the start view: scale 0 → 1 about a point moving from the start's centre to the screen's. */
function growthFrames(start: KvRect, screen: { width: number; height: number }): Keyframe[] {
  const from = { x: start.left + start.width / 2, y: start.top + start.height / 2 };
  const to = { x: screen.width / 2, y: screen.height / 2 };
  const at = (v: number): Keyframe => ({
    offset: v,
    transformOrigin: `${from.x + (to.x - from.x) * v}px ${from.y + (to.y - from.y) * v}px`,
    transform: `scale(${v})`,
    opacity: Math.min(1, Math.max(0.3, v)),
  });
  return [at(0), at(0.3), at(1)];
}

export interface SmartGuideOverlayProps {
  steps: readonly GuideStep[];
  onFinish: () => void;
  startKey: GuideKey;
}

/** The guide's view: intro, then each step's mask, bright target copy, card, line and end button. */
export function SmartGuideOverlay({ steps, onFinish, startKey }: SmartGuideOverlayProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [index, setIndex] = useState(0);
  const [startRect, setStartRect] = useState<KvRect | null>(null);
  const [targetRect, setTargetRect] = useState<KvRect | null>(null);
  const [highlight, setHighlight] = useState<ReactNode>(null);
  const [cardRect, setCardRect] = useState<KvRect | null>(null);
  const [fade, startFade] = useFade();
  const scaleBox = useRef<HTMLDivElement>(null);
  const cardKey = useRef<HTMLDivElement>(null);
  const cached = useRef<KvPoint | null>(null);
  const recalc = useRef(true);
  const measured = useRef<{ width: number; height: number } | null>(null);
  const pendingActivation = useRef(false);
  const completing = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ steps, onFinish, index });
  latest.current = { steps, onFinish, index };

  const [updateCallBack] = useState(() => () => {
    if (mounted.current) rebuild();
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _GuideState.removeUpdateCallback(updateCallBack);
      _GuideState.activeId = null;
    };
  }, [updateCallBack]);

  // After the first frame: the intro grows out of the start view; without one the guide stays invisible.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const rect = laidOutRect(startKey.current);
      if (!rect || !mounted.current) return;
      setStartRect(rect);
      setIndex(-1);
    });
    return () => cancelAnimationFrame(frame);
  }, [startKey]);

  const screen = screenSize(scaleBox.current?.ownerDocument ?? (typeof document === 'undefined' ? null : document));

  // Runs once, when the start is known.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen is read when the growth starts
  useLayoutEffect(() => {
    if (startRect)
      void play(scaleBox.current, growthFrames(startRect, screen), { duration: SCALE_MS, easing: EASE_OUT_CUBIC });
  }, [startRect]);

  const capture = () => {
    const { steps: list, index: i } = latest.current;
    const step = list[i];
    if (!step) return;
    const key = _GuideState.getKey(step.targetId);
    const rect = laidOutRect(key?.current);
    if (!rect) return;
    setTargetRect(rect);
    recalc.current = true;
    const widget = _GuideState.getWidget(step.targetId);
    setHighlight(widget ? <div style={{ padding: widget.padding }}>{widget.builder(true)}</div> : null);
  };

  const startGuide = () => {
    setIndex(0);
    startFade();
    _GuideState.setUpdateCallback(updateCallBack);
    pendingActivation.current = true;
  };

  const complete = () => {
    if (completing.current) return;
    completing.current = true;
    // The growth played backwards: the view shrinks into the start view and fades to 30 %. Measured again: a
    // guide that waited under a page opened over its own took the start in that page's (upright) screen.
    const into = startRect && (laidOutRect(startKey.current) ?? startRect);
    const doc = scaleBox.current?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    const shrink = into
      ? play(
          scaleBox.current,
          growthFrames(into, screenSize(doc))
            .reverse()
            .map((f) => ({ ...f, offset: 1 - (f.offset as number) })),
          { duration: SCALE_MS, easing: EASE_OUT_CUBIC },
        )
      : Promise.resolve();
    void shrink.then(() => {
      if (mounted.current) latest.current.onFinish();
    });
  };

  const next = () => {
    const { steps: list, index: i } = latest.current;
    if (i >= list.length - 1) {
      complete();
      return;
    }
    _GuideState.setActive(null);
    setIndex(i + 1);
    cached.current = null;
    recalc.current = true;
    setHighlight(null);
    pendingActivation.current = true;
  };

  // After the frame of a step change: activate the step's target and capture it; on the first step
  // keep trying after every rebuild until the target is there.
  useEffect(() => {
    if (index < 0) return;
    if (pendingActivation.current) {
      pendingActivation.current = false;
      const step = latest.current.steps[index];
      if (step) _GuideState.setActive(step.targetId);
      capture();
      return;
    }
    if (!targetRect) capture();
  });

  // After every frame of a step view: measure the card and keep its rectangle for the line.
  useLayoutEffect(() => {
    const rect = laidOutRect(cardKey.current);
    if (!rect) return;
    const last = measured.current;
    if (!last || last.width !== rect.width || last.height !== rect.height) {
      measured.current = { width: rect.width, height: rect.height };
      recalc.current = true;
    }
    const eps = 1e-10;
    const kept = cardRect;
    const contains =
      kept &&
      kept.left <= rect.left + eps &&
      kept.top <= rect.top + eps &&
      kept.left + kept.width >= rect.left + rect.width - eps &&
      kept.top + kept.height >= rect.top + rect.height - eps;
    if (!contains) setCardRect(rect);
    else if (recalc.current) rebuild();
  });

  let content: ReactNode = null;
  let takesTouches = false;
  if (startRect && index === -1) {
    takesTouches = true;
    content = (
      <div
        className="kv-guide-intro"
        style={{ background: `rgba(0, 0, 0, ${GUIDE_MASK_ALPHA})` }}
        data-testid="kv-guide-intro"
      >
        <div className="kv-guide-intro-title">新手引导</div>
        <div style={{ height: dp(40) }} />
        <div className="kv-guide-intro-text">在开始游玩之前，一起认识一下该设备的操作界面吧~</div>
        <div style={{ height: dp(48) }} />
        <div className="kv-guide-intro-buttons">
          <KvButton
            text="跳过"
            width={130}
            height={40}
            fontSize={16}
            {...DISABLED_LOOK}
            onTap={complete}
            testId="kv-guide-skip"
          />
          <KvButton text="好的" width={130} height={40} fontSize={16} onTap={startGuide} testId="kv-guide-ok" />
        </div>
      </div>
    );
  } else if (startRect && index >= 0 && targetRect) {
    takesTouches = true;
    const step = steps[index] as GuideStep;
    const padded = inflate(targetRect, step.highlightPadding ?? 8);
    if (!cached.current || recalc.current) {
      const pos = calculateGuideCardPosition(padded, screen, measured.current ?? GUIDE_CARD_DEFAULT);
      cached.current = { x: pos.x, y: pos.y };
      recalc.current = false;
    }
    const position = cached.current;
    content = (
      <>
        <KvPaintedBox
          painter={new GuideMaskPainter(GUIDE_MASK_ALPHA, fade)}
          className="kv-guide-fill"
          style={{ position: 'absolute' }}
          testId="kv-guide-mask"
        />
        {highlight && (
          <div
            className="kv-guide-highlight"
            style={{ left: targetRect.left, top: targetRect.top, width: targetRect.width, height: targetRect.height }}
          >
            <KvSpringTap onTap={next} testId="kv-guide-highlight">
              {highlight}
            </KvSpringTap>
          </div>
        )}
        {cardRect && (
          <KvPaintedBox
            painter={new GuideLinePainter(padded, cardRect, fade)}
            className="kv-guide-fill"
            style={{ position: 'absolute', pointerEvents: 'none' }}
            testId="kv-guide-line"
          />
        )}
        <div
          ref={cardKey}
          className="kv-guide-card"
          style={{ left: position.x, top: position.y, opacity: fade }}
          data-testid="kv-guide-card"
        >
          <KvPaintedBox painter={CARD_BORDER} foreground>
            <div className="kv-guide-card-box">
              <div className="kv-guide-card-title">{step.title}</div>
              <div className="kv-guide-card-description">{step.description}</div>
              <div className="kv-guide-card-pill-row">
                <KvSpringTap onTap={next} testId="kv-guide-next">
                  <div className="kv-guide-card-pill">{guidePillText(index, steps.length)}</div>
                </KvSpringTap>
              </div>
            </div>
          </KvPaintedBox>
        </div>
        <div className="kv-guide-end">
          <KvButton
            text="结束引导"
            width={130}
            height={40}
            fontSize={16}
            {...DISABLED_LOOK}
            onTap={complete}
            testId="kv-guide-end"
          />
        </div>
      </>
    );
  }

  return (
    <div
      ref={scaleBox}
      className="kv-guide-root"
      data-testid="kv-guide"
      data-step={startRect ? index : 'waiting'}
      style={{ pointerEvents: takesTouches ? 'auto' : 'none' }}
    >
      {content}
    </div>
  );
}
