import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { dp, kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';

const CREEP_MS = 5000;
const CREEP_TO = 90;
const FINISH_MS = 1000;
export const HAND_OVER_MS = 1500;
const BACK_GUARD_MS = 1000;

/** Segments of ten filled for a progress: 0 none, 1 … 10 one, 91 … 100 all. */
export function filledSegments(progress: number): number {
  return Math.min(10, Math.ceil(progress / 10));
}

/**
 * The shown progress over time: 0 → 90 in 5 s by itself; once loaded, from where it stood to 100 over
 * the rest of a 1 s run.
 */
export function progressAt(now: number, start: number, loadedAt: number | null): number {
  const creep = (t: number) => Math.min(1, Math.max(0, (t - start) / CREEP_MS));
  if (loadedAt === null) return Math.trunc(creep(now) * CREEP_TO);
  const t0 = creep(loadedAt);
  const from = Math.trunc(t0 * CREEP_TO);
  // The same controller runs on from its value at 1 s for the whole stretch, so the rest takes (1 − t0) s.
  const t = Math.min(1, t0 + (now - loadedAt) / FINISH_MS);
  const share = t0 >= 1 ? 1 : (t - t0) / (1 - t0);
  return Math.trunc(from + share * (100 - from));
}

export interface KvSceneLoadingViewProps {
  loaded: boolean;
  onExit: () => void;
  onComplete: () => void;
}

/** Covers the play page while the room gets ready. */
export const KvSceneLoadingView = observer(function KvSceneLoadingView({
  loaded,
  onExit,
  onComplete,
}: KvSceneLoadingViewProps) {
  const [start] = useState(() => Date.now());
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [progress, setProgress] = useState(0);
  const latest = useRef({ onExit, onComplete });
  latest.current = { onExit, onComplete };
  const lastBack = useRef(0);
  // The question is of the loading: gone with the screen (handed over, or the start failed), it would stay over
  // the session, asking to leave a loading that has ended. A notice shown in its place since is not its own.
  const asking = useRef(0);
  const asks = useRef(0);
  useEffect(
    () => () => {
      if (asking.current !== 0) void KvCommonTipView.dismiss();
    },
    [],
  );

  useEffect(() => {
    if (loaded && loadedAt === null) setLoadedAt(Date.now());
  }, [loaded, loadedAt]);

  useEffect(() => {
    const timer = setInterval(() => setProgress(progressAt(Date.now(), start, loadedAt)), 50);
    return () => clearInterval(timer);
  }, [start, loadedAt]);

  useEffect(() => {
    if (loadedAt === null) return;
    const timer = setTimeout(() => latest.current.onComplete(), HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [loadedAt]);

  const back = () => {
    const now = Date.now();
    if (now - lastBack.current < BACK_GUARD_MS) return;
    lastBack.current = now;
    const ask = ++asks.current;
    asking.current = ask;
    const answered = () => {
      if (asking.current === ask) asking.current = 0;
    };
    void KvCommonTipView.showCommonTipView({
      title: '退出操控',
      contentText: '内容即将加载完成，确定要退出吗？',
      confirmText: '退出',
      cancelText: '再等等',
      tapCallBack: (confirmed) => {
        answered();
        if (confirmed) latest.current.onExit();
      },
    }).finally(answered);
  };

  const segments = filledSegments(progress);
  return (
    <div data-testid="scene-loading" style={{ position: 'absolute', inset: 0, background: '#000', zIndex: 20 }}>
      {kvScreenAdapt.landscape && (
        <>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'radial-gradient(ellipse at center, #2b3a55 0%, #000 70%)',
            }}
          />
          <button
            type="button"
            aria-label="返回"
            data-testid="scene-loading-back"
            onClick={back}
            style={{
              position: 'absolute',
              left: dp(20),
              top: dp(20),
              width: dp(36),
              height: dp(36),
              border: 'none',
              borderRadius: '50%',
              background: 'rgba(255,255,255,0.15)',
              color: '#fff',
              fontSize: dp(18),
            }}
          >
            ‹
          </button>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: dp(40),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div data-testid="scene-loading-text" style={{ color: '#fff', fontSize: dp(14), marginBottom: dp(8) }}>
              正在加载{progress}%
            </div>
            <div
              style={{
                display: 'flex',
                gap: dp(3),
                padding: dp(3),
                border: '1px solid rgba(255,255,255,0.6)',
                borderRadius: dp(4),
              }}
            >
              {Array.from({ length: 10 }, (_, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: ten fixed segments
                  key={i}
                  data-filled={i < segments}
                  style={{ width: dp(18), height: dp(8), background: i < segments ? '#29B1FA' : 'transparent' }}
                />
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
});
