import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KvRefreshGlyph } from '../../base_ui_kit/kv_glyph';
import { CaptchaPageState, TIP_ANIMATION_MS } from './captcha_page_state';
import './captcha_page.css';

export interface CaptchaPageProps {
  /** Called after every failed attempt. */
  onFail?: (() => void) | null;
  closable: boolean;
  /** Closes the dialog, with the verification text on success. */
  close: (verification?: string) => void;
  /** Tests give their own state. */
  state?: CaptchaPageState;
}

const DRAG_SLOP_PX = 3;

/** The block-puzzle captcha: drag the piece into the gap of the picture. */
export const CaptchaPage = observer(function CaptchaPage({ onFail, closable, close, state }: CaptchaPageProps) {
  const [s] = useState(
    () =>
      state ??
      new CaptchaPageState(
        (v) => close(v),
        () => onFail?.(),
      ),
  );
  const background = useRef<HTMLImageElement>(null);
  const dragging = useRef(false);

  useEffect(() => {
    void s.loadCaptcha();
    return () => s.dispose();
  }, [s]);

  // The laid-out width of the background, read on every layout.
  useLayoutEffect(() => {
    const img = background.current;
    if (!img) {
      s.setBackgroundLayoutWidth(0);
      return;
    }
    const measure = () => s.setBackgroundLayoutWidth(img.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(img);
    return () => observer.disconnect();
  });

  const ratio = s.backgroundSize.width > 0 ? s.backgroundLayoutWidth / s.backgroundSize.width : 0;
  const trackHeight = s.puzzleSize.width * ratio;

  // A press becomes a drag once the finger moves sideways: a tap on the handle is no attempt, which would
  // check the piece where it lies and fail it.
  // The finger that began the drag leads it: a second one on the handle neither restarts it nor ends it.
  const press = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current && !e.isPrimary) return;
    dragging.current = true;
    press.current = { id: e.pointerId, x: e.clientX, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    s.dragStart(e.clientX);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current || press.current?.id !== e.pointerId) return;
    const p = press.current;
    if (p && !p.moved) {
      if (Math.abs(e.clientX - p.x) < DRAG_SLOP_PX) return;
      p.moved = true;
    }
    s.dragUpdate(e.clientX);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current || press.current?.id !== e.pointerId) return;
    dragging.current = false;
    const moved = press.current?.moved === true;
    press.current = null;
    if (moved) s.dragEnd();
  };

  return (
    <div className="kv-captcha" role="dialog" aria-label="请完成人机验证" data-testid="captcha">
      <div className="kv-captcha-header">
        <div className="kv-captcha-title">请完成人机验证</div>
        <button type="button" className="kv-captcha-refresh" aria-label="刷新" onClick={() => void s.loadCaptcha()}>
          <KvRefreshGlyph size={20} />
        </button>
        {closable && (
          <button type="button" className="kv-captcha-close" aria-label="关闭" onClick={() => close()}>
            ×
          </button>
        )}
      </div>
      <div className="kv-captcha-picture">
        {s.backgroundSrc ? (
          <>
            <img ref={background} className="kv-captcha-background" src={s.backgroundSrc} alt="" draggable={false} />
            {s.puzzleSrc && ratio > 0 && (
              <img
                className="kv-captcha-piece"
                src={s.puzzleSrc}
                alt=""
                draggable={false}
                style={{ width: s.puzzleSize.width * ratio, transform: `translateX(${s.sliderOffsetX}px)` }}
              />
            )}
          </>
        ) : (
          <div className="kv-captcha-spinner" role="progressbar" aria-label="加载中" />
        )}
        {s.tipShown && (
          <div
            className={`kv-captcha-tip ${s.tipSuccess ? 'kv-captcha-tip-success' : 'kv-captcha-tip-fail'}`}
            style={{
              transform: `translateY(${s.tipForward ? 0 : 50}%)`,
              transitionDuration: `${TIP_ANIMATION_MS}ms`,
            }}
          >
            {s.tipSuccess ? s.successText : '验证失败'}
          </div>
        )}
      </div>
      {s.backgroundSize.width > 0 && trackHeight > 0 && (
        <div className="kv-captcha-track" style={{ height: trackHeight }}>
          <span className="kv-captcha-hint">向右拖动滑块填充拼图</span>
          <div className="kv-captcha-fill" style={{ width: s.sliderOffsetX }} />
          <div
            className="kv-captcha-handle"
            data-testid="captcha-handle"
            style={{ width: trackHeight, height: trackHeight, transform: `translateX(${s.sliderOffsetX}px)` }}
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
          >
            →
          </div>
        </div>
      )}
    </div>
  );
});

export interface ShowCaptchaOptions {
  /** Closes the dialog by itself after this many whole seconds. */
  dismissTime?: number | null;
  /** An open overlay with this tag means a captcha is up already: nothing opens. */
  tag?: string | null;
}

/**
 * Opens the captcha dialog; yields the verification text once solved, null when it closes otherwise (or
 * at once when a dialog with `tag` is open). Not closable: no close button, mask taps and the system Back
 * do nothing.
 */
export async function showCaptchaPageDialog(
  onFail: (() => void) | null,
  closable: boolean,
  { dismissTime, tag }: ShowCaptchaOptions = {},
): Promise<string | null> {
  if (tag && KvOverlay.checkExist(tag)) return null;
  const result = await KvOverlay.show<string>({
    tag: tag || undefined,
    kind: 'dialog',
    dismissOnMask: closable,
    backDismiss: closable,
    blocksBack: !closable,
    displayTime: dismissTime ? dismissTime * 1000 : undefined,
    render: (close) => <CaptchaPage onFail={onFail} closable={closable} close={close} />,
  });
  return typeof result === 'string' ? result : null;
}
