import { useEffect, useReducer, useRef } from 'react';
import {
  createPgPlayer,
  type KvPgLivePlayerControllerV2,
  type PgLivePlayerEvent,
} from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { webPgTexture } from '../../../../platform/live_player/web_pg_live_plugin';
import { SettingKey } from '../../../app_global/setting_key';
import { KvLoadingWidget } from '../loading/kv_loading_widget';

export interface KvPgTextureViewProps {
  deviceId: string;
  serverAddr?: string;
  relayAddr?: string;
  width: number;
  height: number;
  mode: number;
  enableBeauty: boolean;
  controller: KvPgLivePlayerControllerV2;
  onCreated?: (controller: KvPgLivePlayerControllerV2) => void;
  onEvent?: (event: PgLivePlayerEvent) => void;
}

/** The picture behind a texture id; in its own layer so new frames repaint nothing else. */
function TextureVideo({ textureId }: { textureId: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const source = webPgTexture(textureId);
    const video = ref.current;
    if (!video || !source) return;
    if (typeof MediaStream !== 'undefined' && source instanceof MediaStream) {
      video.srcObject = source;
      void video.play?.().catch(() => {});
    }
    // A video still playing a live stream is kept by the browser after it leaves the page, with its stream.
    return () => {
      video.srcObject = null;
    };
  }, [textureId]);
  return (
    <video
      ref={ref}
      data-testid="kv-pg-texture"
      data-texture-id={textureId}
      muted
      playsInline
      autoPlay
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', willChange: 'transform' }}
    />
  );
}

/** The spinner in a square a tenth of the view's height. */
function LoadingSquare() {
  return (
    <div style={{ height: '10%', aspectRatio: '1' }}>
      <KvLoadingWidget />
    </div>
  );
}

const black = {
  width: '100%',
  height: '100%',
  background: '#000000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The first-person video of one device: creates the device's native player, binds it to the owner's
 * controller, hands every event to the owner first, and releases the player when it goes.
 */
export function KvPgTextureView(props: KvPgTextureViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const { deviceId, controller } = props;
  const generation = useRef(0);
  const placed = useRef(true);
  const stopEvents = useRef<(() => void) | null>(null);
  const builtFor = useRef<string | null>(null);

  useEffect(() => {
    // The same device while the controller still holds its player: nothing to do.
    if (builtFor.current === deviceId && controller.playerId !== null) return;
    builtFor.current = deviceId;
    const gen = ++generation.current;
    const isCurrent = () => placed.current && gen === generation.current;
    const p = latest.current;
    void createPgPlayer({
      deviceId,
      params: { width: p.width, height: p.height, mode: p.mode, enableBeauty: p.enableBeauty },
      iotService: KvStorage.getEasyString(SettingKey.p2pService.key),
      controller,
      onCreated: (c) => latest.current.onCreated?.(c),
      onEvent: (e) => latest.current.onEvent?.(e),
      refresh: () => {
        if (placed.current) rebuild();
      },
      isCurrent,
    }).then((stop) => {
      if (!stop) return;
      if (!isCurrent()) {
        stop();
        return;
      }
      stopEvents.current?.();
      stopEvents.current = stop;
    });
  }, [deviceId, controller]);

  useEffect(() => {
    placed.current = true;
    return () => {
      placed.current = false;
      generation.current++;
      builtFor.current = null;
      void latest.current.controller.dispose();
      stopEvents.current?.();
      stopEvents.current = null;
    };
  }, []);

  const textureId = controller.textureId;
  if (textureId === null) {
    return (
      <div style={black} data-testid="kv-pg-view" data-state="starting">
        <LoadingSquare />
      </div>
    );
  }
  if (controller.isVideoShowing) {
    return (
      <div style={{ width: '100%', height: '100%' }} data-testid="kv-pg-view" data-state="video">
        <TextureVideo key={`p2pVideo${deviceId}`} textureId={textureId} />
      </div>
    );
  }
  return (
    <div style={black} data-testid="kv-pg-view" data-state="waiting">
      <LoadingSquare />
      <div style={{ height: dp(4) }} />
      <span style={{ color: '#FFFFFF', fontSize: dp(14) }}>正在加载视频...</span>
    </div>
  );
}
