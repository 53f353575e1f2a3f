import type { ReactNode } from 'react';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

/** A code point of the emoji blocks drawn larger than the text around them. */
const EMOJI_PATTERN =
  /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F900}-\u{1F9FF}]/u;

let segmenter: Intl.Segmenter | null = null;

export interface EmojiRun {
  text: string;
  emoji: boolean;
}

/**
 * The runs of `text`: every character (as the user sees it) holding a code point of the blocks is one emoji
 * run, the text between them a plain run. Its skin tone, its variation selector and the joiners and people of
 * a family stay in its run: split over runs of two sizes they are drawn apart, as separate emoji. Flags,
 * keycaps and lone surrogates are outside the blocks and stay in the plain runs.
 */
export function emojiRuns(text: string): EmojiRun[] {
  if (!EMOJI_PATTERN.test(text)) return text === '' ? [] : [{ text, emoji: false }];
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const runs: EmojiRun[] = [];
  let at = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (!EMOJI_PATTERN.test(segment)) continue;
    if (index > at) runs.push({ text: text.slice(at, index), emoji: false });
    runs.push({ text: segment, emoji: true });
    at = index + segment.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), emoji: false });
  return runs;
}

/** The text as one block of spans: plain runs at 14, emoji at 19; white on own bubbles. `runs` if split already. */
export function buildEmojiText(text: string, isSelf: boolean, runs = emojiRuns(text)): ReactNode {
  const className = isSelf ? 'kv-emoji-text kv-emoji-text-self' : 'kv-emoji-text';
  // Most texts are one plain run: the block itself carries it, one element fewer to build per row.
  if (runs.length === 1 && !runs[0].emoji) return <span className={`${className} kv-plain-run`}>{text}</span>;
  return (
    <span className={className}>
      {runs.map((run, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a run is its place in the text
        <span key={i} className={run.emoji ? 'kv-emoji-run' : 'kv-plain-run'}>
          {run.text}
        </span>
      ))}
    </span>
  );
}

/** The classes of a text bubble: the own colour, and the width a system chat's wider rows allow. */
export function textBubbleClass(self: boolean, system: boolean): string {
  return `kv-msg-bubble kv-msg-text${self ? ' kv-msg-bubble-self' : ''}${system ? ' kv-msg-wide-system' : ' kv-msg-wide'}`;
}

export interface KvTextMsgProps {
  message: ImMessage;
  controller: KvChatController;
  /** Text to show in place of the message's text element (a custom message that is plain text). */
  text?: string;
}

/** Texts split before, by message: a row built again (scrolled back into view, its send state) splits none. */
const splitTexts = new WeakMap<ImMessage, { content: string; self: boolean; body: ReactNode }>();

function emojiTextOf(message: ImMessage, content: string, self: boolean): ReactNode {
  const known = splitTexts.get(message);
  if (known && known.content === content && known.self === self) return known.body;
  const runs = emojiRuns(content);
  // One plain run needs no span: the bubble's own size and colour are the run's.
  const body = runs.length === 1 && !runs[0].emoji ? content : buildEmojiText(content, self, runs);
  splitTexts.set(message, { content, self, body });
  return body;
}

/** The bubble of a text message: its text, on the own colour for own messages. */
export function KvTextMsg({ message, controller, text }: KvTextMsgProps) {
  const self = message.isSelf === true;
  const content = text ?? message.textElem?.text ?? '';
  const body = emojiTextOf(message, content, self);
  return (
    <KvMsgRow message={message} controller={controller} marks>
      <KvBubbleMenu
        message={message}
        controller={controller}
        type={MsgActionType.text}
        className={textBubbleClass(self, controller.isSystem)}
        testId="msg-text"
      >
        {body}
      </KvBubbleMenu>
    </KvMsgRow>
  );
}
