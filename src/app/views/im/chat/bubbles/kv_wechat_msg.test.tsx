// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { platform } from '../../../../../platform/platform';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ClosenessInfoEntity } from '../../../../models/common/closeness_info_entity';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvWechatMsgEntity } from '../../../../models/im/kv_wechat_msg_entity';
import { KvWechatInfoEntity } from '../../../../models/profile/kv_wechat_info_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvUnLockWechatView } from '../../../rtc/kv_unlock_wechat_views';
import { maskWechatString } from '../../../rtc/kv_wechat_card_parts';
import { cardScale, copyAllToClipboard, copyToClipboard, gotoUnlock, KvWechatMsg } from './kv_wechat_msg';

/**
 * Stands in for a delivered message with just a few fields, hence the cast. `isSelf` is what the
 * card code branches on; `sender` is kept in step with the ids `chat` uses, 20001 for the viewer
 * and 20002 for the peer.
 */
const msg = (isSelf: boolean) =>
  ({ msgID: 'w1', elemType: 2, sender: isSelf ? '20001' : '20002', isSelf, status: 2, timestamp: 1 }) as ImMessage;
// The server's record travels masked; the chat's card info holds what the server gives this viewer.
const record = KvWechatMsgEntity.fromJson({ identityId: 20002, wechatNo: 'w*******8', wechatName: '**' });

/**
 * Builds a real controller with its state written straight in, so no read has to answer first.
 * Both cards get an `identityId`, which is what makes `KvWechatMsg` treat them as loaded. `peer`
 * and `own` are spread after that id and add price, number or name; without a number or name
 * `cardValues` falls back to the message's record.
 */
function chat({ closeness = 0, peer = {}, own = {} }: { closeness?: number; peer?: object; own?: object } = {}) {
  const c = new KvChatController('20002');
  // `me` is a getter, so it is replaced through the 'get' form of the spy; the fields below are
  // assigned directly.
  vi.spyOn(c, 'me', 'get').mockReturnValue(KvUserEntity.fromJson({ identityId: 20001 }));
  runInAction(() => {
    c.userEntity = KvUserEntity.fromJson({ identityId: 20002 });
    c.closeness = closeness;
    c.otherWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20002, ...peer });
    c.selfWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20001, ...own });
  });
  return c;
}

// Several spies sit on objects shared by all the tests, such as `ToastUtil` and `KvCommonService`.
// Left in place, their stubs and call counts would leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('masking a card’s values', () => {
  // An empty or null value is one star, even when unlocked. Up to two characters become two stars,
  // so 柚 and 小柚 look alike; longer values keep their ends, as 'wx_host8' (8 characters) keeps 'w'
  // and '8' around six stars. Characters are counted as the user sees them: the joined family
  // emoji is one, so with 柚 it makes two and is hidden whole.
  it.each([
    ['', false, '*'],
    ['', true, '*'],
    ['小柚', false, '**'],
    ['柚', false, '**'],
    ['abc', false, 'a*c'],
    ['wx_host8', false, 'w******8'],
    ['wx_host8', true, 'wx_host8'],
    ['\u{1F34A}小柚\u{1F34A}', false, '\u{1F34A}**\u{1F34A}'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}柚', false, '**'],
    [null, false, '*'],
  ])('%s (unlocked %s) shows %s', (text, unlocked, shown) => {
    expect(maskWechatString(text, unlocked)).toBe(shown);
  });

  // Width over 322, held between 0.5 and 2: 483 / 322 is 1.5, while 100 gives about 0.31 and is
  // raised to 0.5, and 1000 gives about 3.1 and is cut to 2.
  it.each([
    [100, 0.5],
    [322, 1],
    [483, 1.5],
    [1000, 2],
  ])('a card %s units wide is drawn at scale %s', (width, s) => {
    expect(cardScale(width)).toBe(s);
  });
});

describe('the WeChat card bubble', () => {
  // The limit is inclusive, as 520 against a price of 520 unlocks. A card without a price uses
  // 3344, and 3343.5 must not be rounded up to reach it.
  it.each([
    ['locked at 3343.5 with no price', 3343.5, {}, false],
    ['unlocked at 3344 with no price', 3344, {}, true],
    ['unlocked at the card’s own price', 520, { viewPrice: 520 }, true],
  ])('the peer’s card %s', (_what, closeness, price, unlocked) => {
    // The locked number has six stars where `record` has seven, so the expected text also proves
    // that the chat's card is shown and not the message's record. Masking it again changes
    // nothing: its ends are kept and its middle is stars already.
    const c = chat({ closeness, peer: { ...price, wechatNo: unlocked ? 'wx_host8' : 'w******8', wechatName: '小柚' } });
    render(<KvWechatMsg entity={record} message={msg(false)} controller={c} />);
    // The `query` forms return null or an empty list where `get` would throw, so presence and
    // absence fit in one comparison.
    expect({
      no: screen.getByTestId('wechat-no').textContent,
      unlock: screen.queryByText('解锁微信') !== null,
      risk: screen.queryByTestId('wechat-risk') !== null,
      copies: screen.queryAllByText(/^复制(全部|微信号)$/).length,
    }).toEqual(
      unlocked
        ? { no: 'wx_host8', unlock: false, risk: true, copies: 2 }
        : { no: 'w******8', unlock: true, risk: false, copies: 0 },
    );
  });

  it('an own card is masked until the own price, and never shows buttons or the notice', () => {
    const own = { wechatNo: 'mine_no1', wechatName: '我的', viewPrice: 600 };
    const locked = render(
      <KvWechatMsg entity={record} message={msg(true)} controller={chat({ closeness: 599, own })} />,
    );
    expect(locked.getByTestId('wechat-no').textContent).toBe('m******1');
    // Both renders share one document; with the first card still mounted, `getByTestId` would find
    // two numbers and throw.
    locked.unmount();
    render(<KvWechatMsg entity={record} message={msg(true)} controller={chat({ closeness: 600, own })} />);
    expect([screen.getByTestId('wechat-no').textContent, screen.queryAllByText(/^(复制|解锁)/).length]).toEqual([
      'mine_no1',
      0,
    ]);
    expect(screen.queryByTestId('wechat-risk')).toBeNull();
  });

  it('turns from masked to clear as the closeness and the reloaded card arrive, without a tap', () => {
    const c = chat({ closeness: 10, peer: { viewPrice: 520, wechatNo: 'w******8', wechatName: '**' } });
    render(<KvWechatMsg entity={record} message={msg(false)} controller={c} />);
    expect(screen.getByTestId('closeness-degrees').textContent).toBe('10℃');
    // `act` flushes the redraw that the observable writes trigger, so the expectations below see
    // the new card. 520.5 passes the price of 520.
    act(() =>
      runInAction(() => {
        c.closeness = 520.5;
        c.otherWechatInfo = KvWechatInfoEntity.fromJson({ identityId: 20002, viewPrice: 520, wechatNo: 'wx_host8' });
      }),
    );
    expect([screen.getByTestId('wechat-no').textContent, screen.getByTestId('closeness-degrees').textContent]).toEqual([
      'wx_host8',
      '520.5℃',
    ]);
  });

  it('shows the peer’s avatar of the read that lands after the card was drawn', () => {
    const c = chat({ closeness: 10 });
    render(<KvWechatMsg entity={record} message={msg(false)} controller={c} />);
    // No address draws the placeholder at once; an address is loaded under a shimmer.
    const peerAvatar = () => {
      // The band draws the viewer on the left and the peer on the right, so the peer's avatar is
      // its last child.
      const box = screen.getByTestId('closeness-band').lastElementChild;
      return box?.querySelector('[data-testid="kv-placeholder"]')
        ? 'none'
        : box?.querySelector('[data-testid="kv-shimmer"]')
          ? 'loading'
          : '?';
    };
    expect(peerAvatar()).toBe('none');
    act(() =>
      runInAction(() => {
        c.userEntity = KvUserEntity.fromJson({
          identityId: 20002,
          customerExt: { headSystemUrl: 'https://cdn.test/peer_face.png' },
        });
      }),
    );
    expect(peerAvatar()).toBe('loading');
  });

  it('is a placeholder while neither side’s card has loaded', () => {
    const c = chat();
    // `chat` gives both cards an id, and one id alone counts as loaded, so both have to be
    // replaced by empty ones.
    runInAction(() => {
      c.otherWechatInfo = new KvWechatInfoEntity();
      c.selfWechatInfo = new KvWechatInfoEntity();
    });
    render(<KvWechatMsg entity={record} message={msg(false)} controller={c} />);
    expect(screen.getByTestId('msg-wechat-loading')).toBeTruthy();
  });

  it('copies the full values only while unlocked, "未设置" for an absent nickname', async () => {
    const copied: string[] = [];
    vi.spyOn(platform().clipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // The locked chat goes first: had either copy passed the check at closeness 1, its text would
    // show up as an extra entry in `copied`.
    const locked = chat({ closeness: 1, peer: { viewPrice: 520 } });
    await copyToClipboard(record, msg(false), locked);
    await copyAllToClipboard(record, msg(false), locked);
    const open = chat({ closeness: 520, peer: { viewPrice: 520, wechatNo: 'wx_host8' } });
    await copyToClipboard(record, msg(false), open);
    await copyAllToClipboard(record, msg(false), open);
    // The chat's card has a number but no name. `cardValues` takes both from that card once either
    // is there, so the name is null and not the record's '**', and the copied text says 未设置.
    expect(copied).toEqual(['wx_host8', '微信昵称：未设置\n微信号码：wx_host8']);
    expect(toast.mock.calls).toEqual([['已复制到剪切板'], ['已复制到剪切板']]);
  });
});

it('a refused clipboard write is told, not reported as copied', async () => {
  vi.spyOn(platform().clipboard, 'writeText').mockRejectedValue(new Error('denied'));
  const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  // The await also checks that the rejection is handled inside: an error passed on would fail the
  // test here.
  await copyToClipboard(record, msg(false), chat({ closeness: 520, peer: { viewPrice: 520, wechatNo: 'wx_host8' } }));
  expect(toast.mock.calls).toEqual([['复制失败']]);
});

describe('解锁微信 on the peer’s card', () => {
  it.each([
    ['the card', 'card'],
    ['the closeness', 'closeness'],
    ['neither', 'none'],
  ])('opens the dialog only while the chat is open: left while %s was read', async (_n, leftAt) => {
    const c = chat();
    vi.spyOn(c, 'fetchPeerWechatCard').mockImplementation(async () => {
      // Closing inside the stubbed read means the chat is open when `gotoUnlock` starts and closed
      // when it resumes. The 'none' row shows that the same setup does open the dialog otherwise.
      if (leftAt === 'card') c._kvClose();
      return KvWechatInfoEntity.fromJson({ identityId: 20002, wechatNo: 'w*******8' });
    });
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockImplementation(async () => {
      if (leftAt === 'closeness') c._kvClose();
      return ClosenessInfoEntity.fromJson({ closeness: 3 });
    });
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlock(c);
    expect(show.mock.calls.length).toBe(leftAt === 'none' ? 1 : 0);
  });

  it('opens no dialog over a page opened over the chat while the card was read (视频 tapped beside it)', async () => {
    const c = chat();
    // The chat is never closed here, so `isClosed` stays false and `pageOnTop` alone has to hold
    // the dialog back.
    const covered = vi.spyOn(c, 'pageOnTop', 'get').mockReturnValue(true);
    vi.spyOn(c, 'fetchPeerWechatCard').mockImplementation(async () => {
      // The call placed meanwhile lies over the chat on its own page.
      covered.mockReturnValue(false);
      return KvWechatInfoEntity.fromJson({ identityId: 20002, wechatNo: 'w*******8' });
    });
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 3 }));
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlock(c);
    expect(show).not.toHaveBeenCalled();
  });

  // The history shows before the peer's read answers, and a failed read leaves her record empty.
  it.each([
    ['reads her again and opens her dialog', true, [['20002']], [[20002]], []],
    ['opens none, silently, when that read fails too', false, [], [], []],
  ])('in a chat whose read of the peer has not come, it %s', async (_what, found, asked, shown, toasts) => {
    const c = chat();
    // Replaces the peer `chat` filled in with an empty record, so `gotoUnlock` has no peer at hand
    // and must read her again.
    runInAction(() => (c.userEntity = new KvUserEntity()));
    vi.spyOn(c, 'fetchPeerWechatCard').mockResolvedValue(KvWechatInfoEntity.fromJson({ wechatNo: 'w*******8' }));
    const read = vi
      .spyOn(KvCommonService, 'getUserInfo')
      .mockResolvedValue(found ? KvUserEntity.fromJson({ identityId: 20002, userName: '小柚' }) : null);
    vi.spyOn(c, 'checkUserPriceChange').mockResolvedValue();
    const closeness = vi
      .spyOn(KvCommonService, 'getClosenessInfo')
      .mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 3 }));
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlock(c);
    // The empty record has no id to offer, so the read has to use the id the chat was opened with.
    expect(read.mock.calls.map((call) => call[0])).toEqual(['20002']);
    // Without a peer `gotoUnlock` returns before asking for the closeness, hence the empty list in
    // the failing row.
    expect(closeness.mock.calls.map((call) => [call[0]])).toEqual(asked);
    expect(show.mock.calls.map((call) => [call[0].identityId])).toEqual(shown);
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('says the card is gone when its owner has since stopped sharing it, and opens no dialog', async () => {
    const c = chat();
    // A stopped card is read back without its number and name.
    vi.spyOn(c, 'fetchPeerWechatCard').mockResolvedValue(KvWechatInfoEntity.fromJson({ identityId: 20002 }));
    // A closeness is supplied although the stopped card ends `gotoUnlock` before it is read; a
    // missing closeness therefore can't be what keeps the dialog shut.
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 3 }));
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await gotoUnlock(c);
    expect([show.mock.calls.length, toast.mock.calls]).toEqual([0, [['对方已停用微信解锁功能']]]);
  });
});
