import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { RichTextProcessor } from '../../../components/function_tool/rich_text/rich_text_processor';
import { KvBetterPreVideoPlayer } from '../../../components/function_widget/video_player/kv_better_pre_video_player';
import type { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';

const DEFAULT_W = 848;
const DEFAULT_H = 622;
/** How long the blocked page waits for the pop-up's picture. */
export const COVER_WAIT_MS = 15_000;

function buttonText(entity: KvRichMsgEntity, key: 'confirm' | 'close'): string | null {
  const value = entity.ext?.buttons?.[key];
  return typeof value === 'string' ? value : null;
}

function ImageContent({ entity, close }: { entity: KvRichMsgEntity; close: (result?: boolean) => void }) {
  const [loaded, setLoaded] = useState(false);
  const cover = entity.cover ?? '';
  // Nothing shows until the picture is there, and the mask takes neither taps nor the back key: a picture
  // that cannot come would hold an empty mask over the app for good.
  useEffect(() => {
    if (cover === '') close(false);
  }, [cover, close]);
  // Nor does a stalled server ever end the load: a picture not in within the wait counts as failed.
  useEffect(() => {
    if (loaded || cover === '') return;
    const timer = setTimeout(() => close(false), COVER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded, cover, close]);
  const w = entity.w && entity.w > 0 ? entity.w : DEFAULT_W;
  const h = entity.h && entity.h > 0 ? entity.h : DEFAULT_H;
  // The screen's width, or less where the screen is too low for that: on the landscape play screen a picture
  // as wide as the screen stood past its top and bottom, its close mark above the top edge.
  const width = `min(100vw, calc(100vh * ${w / h}))`;
  return (
    <div style={{ position: 'relative', width, display: loaded ? 'block' : 'none' }}>
      <button
        type="button"
        data-testid="service-dialog-image"
        style={{ border: 'none', background: 'none', padding: 0, display: 'block' }}
        onClick={() => {
          close(false);
          // A picture without an action does nothing when tapped.
          if (entity.actions) void RichTextProcessor.routeProcess(entity.actions);
        }}
      >
        <img
          src={cover}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => close(false)}
          style={{ width, height: `calc(${width} * ${h / w})`, objectFit: 'contain', display: 'block' }}
        />
      </button>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close(false)}
        style={{
          position: 'absolute',
          top: dp(8),
          right: dp(24),
          width: dp(28),
          height: dp(28),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.4)',
          color: '#fff',
        }}
      >
        ✕
      </button>
    </div>
  );
}

function BoxContent({ entity, close }: { entity: KvRichMsgEntity; close: (result?: boolean) => void }) {
  const confirm = buttonText(entity, 'confirm') ?? '确定';
  const cancel = buttonText(entity, 'close');
  let body = null;
  if (entity.type === 'TEXT') {
    // Pop-ups come only from the platform's accounts (the dispatcher drops others), so their links are live.
    body = RichTextProcessor.processText(entity.content ?? '', { fontSize: dp(14), color: '#333' }, null, {
      trusted: true,
    });
  } else if (entity.type === 'VIDEO') {
    body = (
      <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
        <KvBetterPreVideoPlayer item={entity.video ?? ''} />
      </div>
    );
  }
  return (
    <div
      data-testid="service-dialog-box"
      style={{
        width: dp(320),
        // A long text scrolls inside the box: its buttons are the only way out, the mask and back key closing nothing.
        maxHeight: `calc(100vh - ${dp(80)})`,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: dp(12),
        overflow: 'hidden',
      }}
    >
      {entity.title ? (
        <div
          style={{
            flex: 'none',
            fontSize: dp(16),
            fontWeight: 600,
            textAlign: 'center',
            padding: `${dp(18)} ${dp(16)} 0`,
          }}
        >
          {entity.title}
        </div>
      ) : null}
      <div
        data-testid="service-dialog-body"
        style={{ minHeight: 0, overflowY: 'auto', padding: dp(16), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {body}
      </div>
      <div style={{ flex: 'none', height: 1, background: '#eee' }} />
      <div style={{ flex: 'none', display: 'flex' }}>
        {cancel !== null && (
          <button
            type="button"
            onClick={() => close(false)}
            style={{ flex: 1, padding: dp(14), border: 'none', background: 'none', color: '#999', fontSize: dp(15) }}
          >
            {cancel}
          </button>
        )}
        <button
          type="button"
          onClick={() => {
            close(true);
            void RichTextProcessor.processUrlRote(confirm);
          }}
          style={{ flex: 1, padding: dp(14), border: 'none', background: 'none', color: '#7C5CFA', fontSize: dp(15) }}
        >
          {RichTextProcessor.processLabel(confirm)}
        </button>
      </div>
    </div>
  );
}

/** A server-pushed dialog: a picture, a text with links or a video, with up to two buttons. */
export class KvServiceDialog {
  static async show(entity: KvRichMsgEntity, tag: string, bindPage: boolean): Promise<boolean> {
    const result = await KvOverlay.show<boolean>({
      tag,
      kind: 'dialog',
      alignment: 'center',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      bindPage,
      render: (close) => (
        <div data-testid="service-dialog" data-service-dialog-type={entity.type ?? ''}>
          {entity.type === 'IMAGE' ? (
            <ImageContent entity={entity} close={close} />
          ) : (
            <BoxContent entity={entity} close={close} />
          )}
        </div>
      ),
    });
    return result === true;
  }
}
