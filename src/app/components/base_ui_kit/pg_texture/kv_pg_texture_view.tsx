/*
 * Starts a live player for one device through the caller's controller and shows its texture in a
 * video element. The controller is not React state: the player's `refresh` callback forces a
 * render, and that render reads the texture id afresh. Callbacks go through a ref to the latest
 * props, so new handlers do not restart the player. The view disposes the controller when it
 * unmounts or is given another one.
 */
import { useEffect, useReducer, useRef } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import {
  createPgPlayer,
  type KvPgLivePlayerControllerV2,
  type PgLivePlayerEvent,
} from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { webPgTexture } from '../../../../platform/live_player/web_pg_live_plugin';
import { SettingKey } from '../../../app_global/setting_key';

export interface KvPgTextureViewProps {
  deviceId: string;
  width: number;
  height: number;
  mode: number;
  enableBeauty: boolean;
  controller: KvPgLivePlayerControllerV2;
  onCreated?: (controller: KvPgLivePlayerControllerV2) => void;
  onEvent?: (event: PgLivePlayerEvent) => void;
}

function TextureVideo({ textureId }: { textureId: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const source = webPgTexture(textureId);
    const video = ref.current;
    if (!video || !source) return;
    // The type check comes first because `instanceof` throws where the environment has no
    // `MediaStream`, as in jsdom.
    if (typeof MediaStream !== 'undefined' && source instanceof MediaStream) {
      video.srcObject = source;
      void video.play?.().catch(() => {});
    }
  }, [textureId]);
  return (
    <video
      ref={ref}
      data-texture-id={textureId}
      muted
      playsInline
      autoPlay
      style={{ width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
    />
  );
}

/** The first-person video of one device's peer-to-peer player; creates the player and follows its events. */
export function KvPgTextureView(props: KvPgTextureViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const { deviceId, controller } = props;

  const builtFor = useRef<string | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    // A rerun for the same device builds nothing while the controller still holds a player id.
    if (builtFor.current !== deviceId || controller.playerId === null) {
      builtFor.current = deviceId;
      createPgPlayer({
        deviceId,
        params: latest.current,
        iotService: KvStorage.getEasyString(SettingKey.p2pService.key),
        controller,
        onCreated: (c) => latest.current.onCreated?.(c),
        onEvent: (e) => latest.current.onEvent?.(e),
        refresh: () => {
          // Creation may still report after the cleanup has run; `gone` keeps that from rendering
          // for a device no longer shown.
          if (!gone) rebuild();
        },
      })
        .then((cancel) => {
          // When the cleanup ran before creation finished, it found `stop` still null, so the late
          // cancel has to be called here.
          if (gone) cancel();
          else stop = cancel;
        })
        .catch((error: unknown) => kvPrint(`创建播放器失败: ${String(error)}`));
    }
    return () => {
      gone = true;
      stop?.();
    };
  }, [deviceId, controller]);
  // Kept apart from the effect above and keyed on the controller alone, so a change of device does
  // not run this dispose.
  useEffect(
    () => () => {
      void controller.dispose();
    },
    [controller],
  );

  // Null or a negative id leaves the box empty; 0 counts as a texture.
  const textureId = controller.textureId;
  return (
    <div style={{ width: '100%', height: '100%' }}>
      {textureId !== null && textureId >= 0 ? <TextureVideo textureId={textureId} /> : null}
    </div>
  );
}
