/*
 * Runs the recents against the platform's preferences store: picks go in through `add`, come back
 * through `load`, and the raw JSON under the key is read to see what was really written. The
 * module's remembered list is dropped before each test, so a first `load` has to go to the store.
 * The last test registers a session and swaps its user, which changes the key the same calls use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { platform } from '../../../../../platform/platform';
import { KvSessionAccess } from '../../../../models/common/current_session';
import { EMOJI_RECENTS_KEY, emojiRecents } from './kv_chat_emoji_recents';

/**
 * Reads the bare key, which is the right one only while no session gives an identity id to append.
 */
const stored = async () => JSON.parse((await platform().preferences.get(EMOJI_RECENTS_KEY)) ?? 'null');
/**
 * Distinct valid codes: `code(0)` is `1f600`, `code(29)` is `1f61d`.
 */
const code = (i: number) => (0x1f600 + i).toString(16);

beforeEach(() => emojiRecents.resetForTests());
afterEach(() => vi.restoreAllMocks());

describe('the emoji recents', () => {
  it('keep the newest pick first, move a repeated pick to the front and hold at most 28', async () => {
    expect(await emojiRecents.load()).toEqual([]);
    // Started together without waiting, so this also needs the writes to queue in call order; the
    // last `1f600` then moves to the front instead of appearing twice.
    await Promise.all(['1f600', '1f44d-1f3fd', '2764-fe0f', '1f600'].map((u) => emojiRecents.add(u)));
    expect(await emojiRecents.load()).toEqual(['1f600', '2764-fe0f', '1f44d-1f3fd']);

    for (let i = 0; i < 30; i++) await emojiRecents.add(code(i));
    const list = await emojiRecents.load();
    // Thirty picks into 28 places push out codes 0 and 1, which leaves code 2 as the oldest.
    expect([list.length, list[0], list[27]]).toEqual([28, code(29), code(2)]);
    expect(await stored()).toEqual(list);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"0":"1f600"}'],
  ])('read a stored value that is %s as none, and the next pick writes a sound list', async (_, text) => {
    await platform().preferences.set(EMOJI_RECENTS_KEY, text);
    expect(await emojiRecents.load()).toEqual([]);
    await emojiRecents.add('1f600');
    expect(await stored()).toEqual(['1f600']);
  });

  it('keep the stored list when it cannot be read: the pick is not written over it', async () => {
    await emojiRecents.add('1f600');
    await emojiRecents.add('1f44d');
    // Only the next read fails, so the `stored()` check and the later pick reach the real store
    // again.
    vi.spyOn(platform().preferences, 'get').mockRejectedValueOnce(new Error('unreadable'));
    await expect(emojiRecents.add('2764-fe0f')).rejects.toThrow('unreadable');
    expect(await stored()).toEqual(['1f44d', '1f600']);
    await emojiRecents.add('2764-fe0f');
    expect(await stored()).toEqual(['2764-fe0f', '1f44d', '1f600']);
  });

  it('drop stored entries that are no emoji code, and repeats', async () => {
    await platform().preferences.set(EMOJI_RECENTS_KEY, JSON.stringify(['1f600', 7, null, '<b>', '1f600', '1f44d']));
    expect(await emojiRecents.load()).toEqual(['1f600', '1f44d']);
  });

  it("are each account's own: the next account on the phone starts without the last one's", async () => {
    const session = { userEntity: { identityId: 30001 as number | null } };
    Get.put(session as unknown as KvSessionAccess, { as: KvSessionAccess });
    await emojiRecents.add('1f600');
    expect(await emojiRecents.load()).toEqual(['1f600']);

    session.userEntity = { identityId: 30002 };
    // The remembered list still belongs to 30001; the owner is compared at each call, so it is
    // withheld as soon as the user changes.
    expect(emojiRecents.lastKnown()).toBeNull();
    expect(await emojiRecents.load()).toEqual([]);
    await emojiRecents.add('1f44d');

    session.userEntity = { identityId: 30001 };
    expect(await emojiRecents.load()).toEqual(['1f600']);
    expect(JSON.parse((await platform().preferences.get(`${EMOJI_RECENTS_KEY}30002`)) ?? 'null')).toEqual(['1f44d']);
  });
});
