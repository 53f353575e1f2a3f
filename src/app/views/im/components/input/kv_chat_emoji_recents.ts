import { KvListStorage, preferenceListsOrNone } from '../../../../../framework/storage/kv_list_storage';
import { KvSessionAccess } from '../../../../models/common/current_session';

/**
 * The chat's recently picked emoji (unified codes, newest first), in the preferences store: each account's
 * under this key followed by its identity id, so the next account on the phone starts without them.
 */
export const EMOJI_RECENTS_KEY = 'kv_chat_emoji_recents';

function owner(): string {
  return String(KvSessionAccess.current?.userEntity.identityId ?? '');
}

export function emojiRecentsKey(): string {
  return `${EMOJI_RECENTS_KEY}${owner()}`;
}
export const EMOJI_RECENTS_LIMIT = 28;

const UNIFIED = /^[0-9a-f]{4,6}(?:-[0-9a-f]{4,6})*$/;

/** The stored texts as a list the picker can take: unified codes only, each once, at most the cap. */
function sanitise(texts: readonly string[]): string[] {
  return [...new Set(texts.filter((t) => UNIFIED.test(t)))].slice(0, EMOJI_RECENTS_LIMIT);
}

/** `list` after `unified` is picked: it moves to the front, and the oldest beyond the cap fall off. */
export function withRecent(list: readonly string[], unified: string): string[] {
  return sanitise([unified, ...list.filter((u) => u !== unified)]);
}

// The last list read or written, and whose, so a reopened panel starts from it while the store is read again.
let lastKnown: { owner: string; list: readonly string[] } | null = null;

export const emojiRecents = {
  lastKnown: (): readonly string[] | null => (lastKnown?.owner === owner() ? lastKnown.list : null),

  async load(): Promise<string[]> {
    const who = owner();
    const list = sanitise(await KvListStorage.readTexts(emojiRecentsKey(), preferenceListsOrNone));
    lastKnown = { owner: who, list };
    return list;
  },

  /** Records a pick; resolves once it is written, after every earlier pick. */
  async add(unified: string): Promise<void> {
    const who = owner();
    if (lastKnown?.owner === who) lastKnown = { owner: who, list: withRecent(lastKnown.list, unified) };
    await KvListStorage.updateTexts(
      emojiRecentsKey(),
      (texts) => withRecent(sanitise(texts), unified),
      preferenceListsOrNone,
    );
  },

  resetForTests(): void {
    lastKnown = null;
  },
};
