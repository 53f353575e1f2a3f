// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvChatInputType } from '../../../controllers/im/extent_controller/kv_chat_host';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { calculateInputHeight, userTags } from './kv_chat_page_layout';

// Only the drag cases fake the clock, but restoring it here also covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

describe('the input reserve', () => {
  // Each row overrides this open text panel. With a keyboard of 200 the panel's 256 still counts,
  // giving 256 + 90 + 34 = 380; one of 300 exceeds it, giving 424. If the page itself shrank by
  // 227, only 256 - 227 = 29 remains above the bar, and a shrink of 300 leaves 0, not -44.
  const base = { peerDeleted: false, bottomOpen: true, inputType: KvChatInputType.text, keyboard: 0, safe: 34 };
  it.each([
    ['a deleted peer, whatever the panel', { peerDeleted: true, inputType: KvChatInputType.emoji }, 57 + 34],
    ['a closed panel', { bottomOpen: false }, 90 + 34],
    ['a closed panel without a safe area', { bottomOpen: false, safe: 0 }, 90 + 20],
    ['the voice panel', { inputType: KvChatInputType.voice }, 100 + 34 + 120],
    ['the emoji panel without a safe area', { inputType: KvChatInputType.emoji, safe: 0 }, 256 + 90],
    ['a keyboard of 300', { keyboard: 300 }, 300 + 90 + 34],
    ['a keyboard of 200', { keyboard: 200 }, 256 + 90 + 34],
    ['a keyboard of 227 that resized the page', { keyboard: 227, resized: 227 }, 256 - 227 + 90 + 34],
    ['a keyboard of 300 that resized the page', { keyboard: 300, resized: 300 }, 90 + 34],
    // Switched to while the keyboard still takes its part of the page: the bar stays where it was.
    [
      'the emoji panel, the page still resized by a keyboard of 300',
      { inputType: KvChatInputType.emoji, keyboard: 300, resized: 300 },
      90 + 34,
    ],
    [
      'the emoji panel, the page still resized by a keyboard of 200',
      { inputType: KvChatInputType.emoji, keyboard: 200, resized: 200 },
      56 + 90 + 34,
    ],
  ])('%s', (_what, state, height) => {
    expect(calculateInputHeight({ ...base, ...state })).toBe(height);
  });
});

describe('the strip', () => {
  it('names age always and height, weight and job only when the record has them', () => {
    // The age depends on the day the test runs, so it is matched by pattern; the other tags are
    // fixed text, and their order is checked too.
    const full = KvUserEntity.fromJson({ gender: 2, birthday: '2000-05-20', height: 165, weight: 48, job: '主播' });
    expect(userTags(full).map((t) => t.text)).toEqual([
      expect.stringMatching(/^年龄\d+岁$/),
      '身高165cm',
      '体重48kg',
      '主播',
    ]);
    // Without a birthday the pattern accepts whatever stands between the two words, but the list
    // must hold that single tag.
    expect(userTags(new KvUserEntity()).map((t) => t.text)).toEqual([expect.stringMatching(/^年龄.*岁$/)]);
  });

  it.each([
    ['60 down reopens', [60], 0],
    ['80 down folds it fully', [80], 150],
    ['back up after 80 keeps 80 until the release, which folds', [80, 20], 150],
  ])('a drag of %s', (_what, moves, settled) => {
    vi.useFakeTimers();
    const chat = new KvChatController('30002');
    chat.showAlbum = true;
    // Starting at 100 makes each move a distance from there: a finger at 160 has dragged 60.
    chat.albumDragStart = 100;
    for (const dy of moves) chat.dragAlbum(100 + dy);
    // The offset keeps the furthest point reached, so 80 then 20 still reads 80.
    expect(chat.albumOffset).toBe(Math.max(...moves));
    chat.completeAlbumAnimation();
    // The release settles over time, so the faked clock is run on before the final offset is
    // compared, with a tolerance for fractions.
    vi.advanceTimersByTime(1000);
    expect(chat.albumOffset).toBeCloseTo(settled, 5);
  });
});
