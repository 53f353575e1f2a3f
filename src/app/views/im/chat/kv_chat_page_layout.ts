import { KvChatInputType } from '../../../controllers/im/extent_controller/kv_chat_host';
import { ALBUM_HEIGHT } from '../../../controllers/im/kv_chat_controller';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { EMOJI_PANEL_HEIGHT } from '../components/input/kv_chat_emoji_component';
import { safeOrFallback } from '../components/input/kv_chat_layout';

/** What a system chat, which has no input bar, keeps free under its list. */
export const SYSTEM_INPUT_RESERVE = 74;
const DELETED_BAR = 57;
const CLOSED_BAR = 90;

export interface InputReserveState {
  peerDeleted: boolean;
  bottomOpen: boolean;
  inputType: KvChatInputType;
  /** The soft keyboard's height, design units. */
  keyboard: number;
  /** What of it a resizing web view already took off the page, design units. */
  resized?: number;
  /** The screen's bottom inset, design units (0 when it has none). */
  safe: number;
}

/** The height kept free under the list for the input bar and what opens under it. */
export function calculateInputHeight({
  peerDeleted,
  bottomOpen,
  inputType,
  keyboard,
  resized = 0,
  safe,
}: InputReserveState): number {
  const padded = safeOrFallback(safe);
  if (peerDeleted) return DELETED_BAR + padded;
  if (!bottomOpen) return CLOSED_BAR + padded;
  if (inputType === KvChatInputType.voice) return 100 + padded + 120;
  // Switched to from a keyboard that resized the page, the panel lies under the page's edge until it has gone.
  if (inputType === KvChatInputType.emoji) return Math.max(0, EMOJI_PANEL_HEIGHT - resized) + CLOSED_BAR + safe;
  return Math.max(EMOJI_PANEL_HEIGHT, keyboard) - resized + CLOSED_BAR + safe;
}

/** The space above the list that the visible part of the strip takes. */
export function albumPlaceholderHeight(visible: boolean, offset: number): number {
  return visible ? ALBUM_HEIGHT - offset : 0;
}

export interface StripTag {
  icon: string;
  text: string;
}

/** The strip's tags: age always, height, weight and job when the record has them. */
export function userTags(user: KvUserEntity): StripTag[] {
  const tags: StripTag[] = [
    {
      icon: user.gender === 1 ? 'assets/public/f2ad8207c774.png' : 'assets/public/a16c80a3aabc.png',
      text: `年龄${user.age}岁`,
    },
  ];
  if (user.height !== null && user.height !== undefined)
    tags.push({ icon: 'assets/public/7f5c7c48c759.png', text: `身高${user.height}cm` });
  if (user.weight !== null && user.weight !== undefined)
    tags.push({ icon: 'assets/public/39f63f7558ae.png', text: `体重${user.weight}kg` });
  if (user.job) tags.push({ icon: 'assets/public/e19b83a49a6c.png', text: user.job });
  return tags;
}
