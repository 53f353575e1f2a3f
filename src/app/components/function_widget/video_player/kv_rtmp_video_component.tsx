import { useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { kvPrint } from '../../../../framework/logger/kv_print';
import {
  type LiveStreamPlayer,
  type LiveStreamPlayerState,
  LiveStreamRenderType,
} from '../../../../platform/live_stream/live_stream_player';
import { platform } from '../../../../platform/platform';
import { P2PFaceUnityBeautyPlugin } from '../../function_tool/plugin/face_unity_beauty_plugin';

export interface KvRtmpVideoComponentProps {
  /** The live pull address. */
  url: string;
  /** Player and view for the beauty path; with effect settings it turns the peer-to-peer filter on. */
  beauty: boolean;
  muted: boolean;
  /** The room's video-effect configuration (JSON text) for the beauty filter. */
  effectJson?: string | null;
  onStatus?: (state: LiveStreamPlayerState) => void;
  testId?: string;
}

/** The beauty filter is shared: it stays on while any stream view that turned it on is placed. */
let beautyUsers = 0;

function takeBeauty(effectJson: string): void {
  beautyUsers += 1;
  P2PFaceUnityBeautyPlugin.instance.enable(true, effectJson);
}

function dropBeauty(): void {
  beautyUsers = Math.max(0, beautyUsers - 1);
  if (beautyUsers === 0) P2PFaceUnityBeautyPlugin.instance.enable(false);
}

/** A platform view of the live-stream player, made inside its box. */
function LiveStreamPlatformView({
  renderType,
  onCreated,
}: {
  renderType: LiveStreamRenderType;
  onCreated: (viewId: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = platform().liveStream.createView(el, renderType);
    created.current(view.id);
    return () => view.dispose();
  }, [renderType]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

/**
 * Plays one live stream in a black area; pauses while it is off screen, and makes its view anew when the
 * address, the sound or the beauty path changes.
 */
export function KvRtmpVideoComponent(props: KvRtmpVideoComponentProps) {
  const { url, beauty, muted } = props;
  const latest = useRef(props);
  latest.current = props;
  const player = useRef<LiveStreamPlayer | null>(null);
  const currentView = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [visibilityKey] = useState(() => `${url}${uuidv4()}`);

  // One player for the placed component, created with the beauty flag it was placed with.
  const [getPlayer] = useState(() => (): LiveStreamPlayer => {
    player.current ??= platform().liveStream.createPlayer({ beauty: latest.current.beauty });
    return player.current;
  });

  useEffect(() => {
    const p = getPlayer();
    const off = p.onState((state) => {
      if (state) latest.current.onStatus?.(state);
    });
    const { beauty: withBeauty, effectJson } = latest.current;
    const usesBeauty = withBeauty && !!effectJson;
    if (usesBeauty) takeBeauty(effectJson);
    return () => {
      off();
      void p.release().catch((error: unknown) => kvPrint(`释放直播播放器失败: ${String(error)}`));
      if (player.current === p) player.current = null;
      if (usesBeauty) dropBeauty();
    };
  }, [getPlayer]);

  // Every visibility report acts: on screen resumes, off screen pauses. The app in the background is off
  // screen too, or a stream with its sound on (the play room's camera) would be heard behind other apps.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let onScreen = true;
    const apply = () => {
      const p = getPlayer();
      const shown = onScreen && document.visibilityState !== 'hidden';
      void (shown ? p.resume() : p.pause()).catch(() => undefined);
    };
    document.addEventListener('visibilitychange', apply);
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (entries) => {
              const entry = entries[entries.length - 1];
              if (!entry) return;
              onScreen = entry.intersectionRatio > 0 || entry.isIntersecting;
              apply();
            },
            { threshold: [0, 0.01, 1] },
          );
    observer?.observe(el);
    return () => {
      document.removeEventListener('visibilitychange', apply);
      observer?.disconnect();
    };
  }, [getPlayer]);

  /** The four steps, each waiting for the one before; a failing step, or a newer view, stops the rest. */
  const runSteps = async (viewId: number) => {
    currentView.current = viewId;
    const p = getPlayer();
    const stale = () => currentView.current !== viewId;
    try {
      await p.setPlayerView(viewId);
      if (stale()) return;
      await p.setRenderMode(1);
      if (stale()) return;
      await p.startLivePlay(latest.current.url);
      if (stale()) return;
      await p.setMute(latest.current.muted);
    } catch (error) {
      kvPrint(`直播流播放失败: ${String(error)}`);
    }
  };

  return (
    <div
      ref={box}
      data-testid={props.testId}
      data-visibility-key={visibilityKey}
      style={{ width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      <LiveStreamPlatformView
        key={`${url}|${muted}|${beauty}`}
        renderType={beauty ? LiveStreamRenderType.beautyTexture : LiveStreamRenderType.texture}
        onCreated={(viewId) => void runSteps(viewId)}
      />
    </div>
  );
}
