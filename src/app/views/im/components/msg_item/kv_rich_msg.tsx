/*
 * Draws a rich message from its parsed content: a tip becomes a bare centred line, anything else a
 * bubble whose body is chosen by the content's type. Whether links and actions may act is decided
 * once, from the message's sender, and handed down to the bodies that need it. Picture, video and
 * voice handle their own taps, while a held press is left to the bubble menu around them. A
 * video's length comes from a cache that the label watches, and a voice's state from the chat's
 * voice controller.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useEffect, useMemo, useReducer, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { LONG_PRESS_MS } from '../../../../components/base_ui_kit/kv_spring_button';
import { RichTextProcessor } from '../../../../components/function_tool/rich_text/rich_text_processor';
import {
  KvGalleryOpener,
  KvShowImageView,
} from '../../../../components/function_widget/image_effect/kv_show_image_thumb';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import type { KvRichMsgEntity } from '../../../../models/im/kv_rich_msg_entity';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { KvBubbleMenu } from '../../chat/bubbles/kv_bubble_menu';
import { useChatTap } from '../../chat/bubbles/kv_chat_tap';
import { KvMsgRow } from '../../chat/bubbles/kv_msg_row';
import { MsgActionType } from '../../chat/bubbles/msg_more_action_attach_dialog';
import {
  durationLabel,
  GREETING_AUTO,
  mediaBoxStyle,
  richImageSize,
  richVideoSize,
  richVoiceSeconds,
  videoDurationCache,
} from './kv_rich_msg_logic';
import { useVoiceBubble } from './kv_voice_playback';
import { KvVoiceWave } from './kv_voice_wave';

const LINK_STYLE = { color: '#28B1F9', textDecoration: 'underline' } as const;
/** The platform's texts may hold an address or a code with no break in it: it wraps inside the line's width. */
const SERVER_TEXT_WRAP = { overflowWrap: 'anywhere' } as const;
/** A press held on a picture, video or voice is the bubble's menu; its release is no tap of the content. */
const HELD_FOR_MENU = () => {};

/**
 * `entity` is what the message says and `message` is who sent it. The right to act on links is
 * read from `message`, so nothing in the content can grant it.
 */
export interface KvRichMsgProps {
  entity: KvRichMsgEntity;
  message: ImMessage;
  controller: KvChatController;
}

/**
 * A missing or empty path stays an empty string and is not passed on to be formatted.
 */
function address(path: string | null | undefined): string {
  return path ? PathFormat.txOssPath(path) : '';
}

/** The length label of a video, once its length is known. */
export const VideoDurationLabel = memo(function VideoDurationLabel({ video }: { video: string }) {
  // The cache is a dependency of the effect below, so it has to be the same object at each draw,
  // or the label would subscribe again each time.
  const cache = videoDurationCache();
  // The cache is not React state. The counter's value is never read; raising it only makes the
  // label draw again and read the cache anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Watching starts before the request, so an answer that comes at once is not missed. The same
    // `video` string is the key for watching, asking and reading.
    const stop = cache.watch(video, redraw);
    cache.request(video);
    return stop;
  }, [cache, video]);
  const seconds = cache.get(video);
  // Only an unknown length hides the label; a known length of 0 is still shown.
  if (seconds === undefined) return null;
  return (
    <span className="kv-rich-duration" data-testid="rich-video-duration">
      {durationLabel(seconds)}
    </span>
  );
});

/**
 * Keeps the click that ends a held press (the bubble's menu has opened) from the button inside: a mouse
 * releases it as a click. A click from the keyboard has no press and passes.
 */
function HeldClickGuard({ children }: { children: ReactNode }) {
  // A ref, since noting the time of a press changes nothing on screen and needs no redraw.
  const pressedAt = useRef<number | null>(null);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={() => {
        // Noted in the capture phase, before the event reaches the button inside, so a handler
        // there cannot keep it from the guard.
        pressedAt.current = Date.now();
      }}
      onClickCapture={(e) => {
        const at = pressedAt.current;
        // Each press is used up by one click, so a later click without a press is not measured
        // against an old time.
        pressedAt.current = null;
        // `detail` is 0 for a click from the keyboard, which passes. A press held for exactly
        // LONG_PRESS_MS already counts as held.
        if (e.detail !== 0 && at !== null && Date.now() - at >= LONG_PRESS_MS) {
          // Stopped on its way down, the click never reaches the picture's own handler.
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children}
    </div>
  );
}

function RichImage({ entity, message, trusted }: { entity: KvRichMsgEntity; message: ImMessage; trusted: boolean }) {
  const size = richImageSize(entity);
  const cover = address(entity.cover);
  // Handed to the gallery as the element it opens from. It stays null for a greeting picture,
  // which does not use this tap.
  const box = useRef<HTMLDivElement>(null);
  const title = entity.title ?? '';
  // The hook runs for a greeting picture too, because hooks must be called in the same order at
  // each draw; its handlers are then simply not attached.
  const tap = useChatTap(() => {
    const actions = entity.actions ?? '';
    // Only the platform's own messages may lead anywhere; anyone else's picture opens the gallery.
    if (actions !== '' && trusted) void RichTextProcessor.routeProcess(actions, { title });
    else KvGalleryOpener.jumpToPage([cover], 0, { reverse: false }, box.current);
  }, HELD_FOR_MENU);
  // A greeting picture brings its own click handling, so it needs the guard. The other kind takes
  // the tap handlers above, which already tell a hold from a tap.
  const picture =
    entity.category === GREETING_AUTO ? (
      <HeldClickGuard>
        <KvShowImageView
          items={[cover]}
          item={cover}
          index={0}
          tagList={[message.msgID]}
          width={size.width}
          height={size.height}
        />
      </HeldClickGuard>
    ) : (
      <div ref={box} className="kv-chat-tap" data-testid="rich-image" {...tap}>
        <KvNetworkImage address={cover} width={size.width} height={size.height} fit="cover" />
      </div>
    );
  return (
    <div className="kv-rich-image" data-testid="rich-image-box" data-width={size.width} data-height={size.height}>
      <div style={{ borderRadius: `${dp(8)} ${dp(8)} 0 0`, overflow: 'hidden', lineHeight: 0 }}>{picture}</div>
      {title !== '' ? (
        <div style={{ maxWidth: dp(249), padding: `${dp(8)} ${dp(10)}`, boxSizing: 'border-box', ...SERVER_TEXT_WRAP }}>
          {RichTextProcessor.processText(title, { fontSize: dp(16), color: '#222222' }, LINK_STYLE, { trusted })}
        </div>
      ) : null}
    </div>
  );
}

function RichVideo({ entity }: { entity: KvRichMsgEntity }) {
  const size = richVideoSize(entity);
  const box = useRef<HTMLDivElement>(null);
  const video = entity.video ?? '';
  // The tap only opens this one video in the gallery. The content's actions are not read here, so
  // the sender makes no difference.
  const tap = useChatTap(
    () => KvGalleryOpener.jumpToPage([address(video)], 0, { reverse: false }, box.current),
    HELD_FOR_MENU,
  );
  return (
    <div
      ref={box}
      className="kv-chat-tap"
      data-testid="rich-video"
      style={mediaBoxStyle(size)}
      data-width={size.width}
      data-height={size.height}
      {...tap}
    >
      <KvNetworkImage address={address(entity.thumb)} width={size.width} height={size.height} fit="cover" />
      <div className="kv-rich-play-mark" />
      <VideoDurationLabel video={video} />
    </div>
  );
}

/**
 * Mounted only for the voice kind, so its listeners on the voice controller last only as long as a
 * voice is shown.
 */
const RichVoice = observer(function RichVoice({
  entity,
  message,
  controller,
}: {
  entity: KvRichMsgEntity;
  message: ImMessage;
  controller: KvChatController;
}) {
  const self = message.isSelf === true;
  // The duration comes from the content and is turned into seconds first; one that is no number,
  // such as 'x', gives 0.
  const state = useVoiceBubble(controller.voiceController, message.msgID, richVoiceSeconds(entity.duration), true);
  const tap = useChatTap(() => void controller.voiceController.playAudio(message), HELD_FOR_MENU);
  return (
    <div className="kv-chat-tap" data-testid="rich-voice" {...tap}>
      <KvVoiceWave self={self} state={state} secondsTestId="rich-voice-seconds" />
    </div>
  );
});

/** The text kind: its links split once per text, not each time the row is drawn. */
function RichText({
  content,
  coloured,
  trusted,
  system,
}: {
  content: string;
  coloured: boolean;
  trusted: boolean;
  /**
   * Chooses only the width class of the text, not its colour or its links.
   */
  system: boolean;
}) {
  // The result depends on the text, its colour and the right to act on links. The link style is a
  // constant of the module, so it is not listed.
  const body = useMemo(
    () =>
      RichTextProcessor.processText(content, { fontSize: dp(14), color: coloured ? '#fff' : '#222222' }, LINK_STYLE, {
        trusted,
      }),
    [content, coloured, trusted],
  );
  return (
    <div data-testid="rich-text" className={system ? 'kv-rich-text kv-msg-wide-system' : 'kv-rich-text kv-msg-wide'}>
      {body}
    </div>
  );
}

/** A message the platform sends: a tip line, or a text, picture, video or voice bubble. */
export const KvRichMsg = observer(function KvRichMsg({ entity, message, controller }: KvRichMsgProps) {
  // Links and actions act only in the platform's own messages; anyone else's text shows plain.
  const trusted = ImMsgUtils.isPlatformSender(message);
  // A message without the flag counts as someone else's.
  const self = message.isSelf === true;
  // A tip may carry any type, so one of the picture type shows its title as the line.
  const content = entity.type === 'IMAGE' ? (entity.title ?? '') : (entity.content ?? '');
  // Checked before the type, so a tip gets neither a row nor a bubble menu, whatever its type is.
  if (entity.category === 'tip') {
    return (
      <div
        data-testid="rich-tip"
        style={{
          width: '100%',
          padding: `${dp(10)} ${dp(30)}`,
          boxSizing: 'border-box',
          textAlign: 'center',
          ...SERVER_TEXT_WRAP,
        }}
      >
        {RichTextProcessor.processText(
          content,
          { fontSize: dp(10), color: '#999999' },
          { ...LINK_STYLE, fontSize: dp(10) },
          {
            trusted,
          },
        )}
      </div>
    );
  }
  // The same flag picks the bubble's class and the white text, which keeps the two in step. An own
  // message of an unknown type is drawn as dark text on the plain bubble.
  const coloured = self && (entity.type === 'TEXT' || entity.type === 'VOICE');
  let body: React.ReactNode;
  switch (entity.type) {
    case 'IMAGE':
      body = <RichImage entity={entity} message={message} trusted={trusted} />;
      break;
    case 'VIDEO':
      body = <RichVideo entity={entity} />;
      break;
    case 'VOICE':
      body = <RichVoice entity={entity} message={message} controller={controller} />;
      break;
    // A missing or unknown type lands here too and is shown as text, empty when there is no
    // content.
    default:
      body = <RichText content={content} coloured={coloured} trusted={trusted} system={controller.isSystem} />;
  }
  return (
    <KvMsgRow message={message} controller={controller} marks>
      <KvBubbleMenu
        message={message}
        controller={controller}
        type={MsgActionType.text}
        className={coloured ? 'kv-msg-bubble kv-msg-bubble-self' : 'kv-msg-bubble'}
        testId="rich-bubble"
        data={{ 'data-kind': entity.type ?? '' }}
      >
        {body}
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
