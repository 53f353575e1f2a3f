// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvWechatInfoEntity } from '../../../models/profile/kv_wechat_info_entity';
import { KvWechatReviewInfoEntity } from '../../../models/profile/kv_wechat_review_info_entity';
import { KvUserPages } from '../../../routes/kv_user_pages';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvUnLockWechatView } from '../../rtc/kv_unlock_wechat_views';
import { jumpToChatImagePreview } from '../kv_chat_image_preview_jump';
import { AnchorAlbum, openOwnWechat } from './kv_chat_page';

// Vitest hoists this call above the imports, so the page module already holds the stub when it
// loads. The stub is shared by the whole file, which is why the strip's cases clear its calls
// before they count them.
vi.mock('../kv_chat_image_preview_jump', () => ({ jumpToChatImagePreview: vi.fn(async () => undefined) }));

// The session put in the locator and the spies on the service classes outlive a single case. Left
// in place, a session from one case would be picked up by `openOwnWechat` in the next, since it
// prefers a registered session to `chat.me`.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('the WeChat shortcut', () => {
  it.each([
    ['a card not yet submitted opens as not opened', {}, true],
    ['a card under review or reviewed opens by the closeness', { wechatReview: { status: 1 } }, false],
  ])('%s', async (_what, review, isDeactivate) => {
    // The registered session supplies the own side (30002) and the chat the peer (30001), so a
    // mix-up of the two would show in the arguments of the dialog.
    const session = new KvKaVraController();
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002, videoAuthenticateStatus: 2 });
    Get.put(session);
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(
      KvWechatInfoEntity.fromJson({ wechatNo: 'x' }),
    );
    // The row's JSON decides the flag: `{}` carries no `wechatReview`, so `!review.wechatReview`
    // gives true, while `{ status: 1 }` is an object and gives false, whatever its status.
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson(review));
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    const chat = new KvChatController('30001');
    // With the peer already set, this case stands for a chat whose read has come; the block below
    // leaves it out on purpose.
    chat.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
    await openOwnWechat(chat);
    // Index 3 is the literal `true` and index 5 the options object of `show`. Comparing the whole
    // list of calls also proves that the dialog opened exactly once.
    expect(show.mock.calls.map((c) => [c[3], c[5]?.isDeactivate ?? false])).toEqual([[true, isDeactivate]]);
  });

  // The dialog's 发送卡片 goes to the peer it is given: one whose read has not come (or failed) names nobody.
  it.each([
    ['reads her again and opens the dialog for her', true, [[30001]], []],
    ['opens none, silently, when that read fails too', false, [], []],
  ])('in a chat whose read of the peer has not come, it %s', async (_what, found, shown, toasts) => {
    const session = new KvKaVraController();
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002, videoAuthenticateStatus: 2 });
    Get.put(session);
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(
      KvWechatInfoEntity.fromJson({ wechatNo: 'x' }),
    );
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson({}));
    // A null answer leaves no peer to act on, so `openOwnWechat` returns at its `!peer` check,
    // after both the card and the review have been read.
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(
      found ? KvUserEntity.fromJson({ identityId: 30001 }) : null,
    );
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    const chat = new KvChatController('30001');
    vi.spyOn(chat, 'checkUserPriceChange').mockResolvedValue();
    await openOwnWechat(chat);
    // Index 2 is the peer handed to the dialog: `[[30001]]` means one call for her, `[]` means no
    // call at all.
    expect(show.mock.calls.map((c) => [c[2]?.identityId])).toEqual(shown);
    expect(toast.mock.calls).toEqual(toasts);
  });

  it.each([
    ['the page has closed', (chat: KvChatController) => chat._kvClose()],
    // 视频 tapped beside the shortcut: the call placed lies over the chat on its own page.
    [
      'another page lies over the chat',
      (chat: KvChatController) => void vi.spyOn(chat, 'pageOnTop', 'get').mockReturnValue(false),
    ],
  ])('opens nothing once %s while the card was on its way', async (_what, meanwhile) => {
    const session = new KvKaVraController();
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002, videoAuthenticateStatus: 2 });
    Get.put(session);
    const chat = new KvChatController('30001');
    chat.userEntity = KvUserEntity.fromJson({ identityId: 30001 });
    // The change happens inside the card request, before its answer resolves. A closed chat is
    // then caught by the first `isClosed` check, while a covered one passes both of those and is
    // stopped only by `pageOnTop`, just before the dialog. That second path is why the review
    // still needs an answer below.
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockImplementation(async () => {
      meanwhile(chat);
      return KvWechatInfoEntity.fromJson({ wechatNo: 'x' });
    });
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson({}));
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await openOwnWechat(chat);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the host strip', () => {
  it.each([
    ['the panel outside the pictures opens her page', 'chat-album', 1, 0],
    ['the more button opens her page once', 'chat-album-more', 1, 0],
    ['a picture opens the preview only', 'chat-album-picture', 0, 1],
  ])('a tap on %s', (_what, target, details, previews) => {
    const detail = vi.spyOn(KvUserPages, 'jumpToUserDetail').mockResolvedValue(undefined);
    // Rows share one module-level stub, so a preview opened by an earlier row would otherwise be
    // counted in this one.
    vi.mocked(jumpToChatImagePreview).mockClear();
    const chat = new KvChatController('30001');
    chat.userEntity = KvUserEntity.fromJson({ identityId: 30001, videoAuthenticateStatus: 2 });
    // `AnchorAlbum` renders nothing while this is false, and there would be no target to tap.
    chat.showAlbum = true;
    render(<AnchorAlbum chat={chat} />);
    // Several pictures carry the same test id, so the first match is tapped. Pictures and the more
    // button sit inside the panel, which has a tap of its own: a pointer-down that reached it
    // would add a second call to `detail`.
    tapSpring(screen.getAllByTestId(target)[0] as Element);
    // Folded, the strip is out of sight and lets taps through to what lies under it.
    act(() => {
      // 150 is the full fold, the very value at which the strip stops taking pointer events. `act`
      // lets the observer render again before the style is read.
      chat.albumOffset = 150;
    });
    expect(screen.getByTestId('chat-album').style.pointerEvents).toBe('none');
    // The expected calls are built from the count: 1 gives `[['30001']]`, 0 gives `[]`, so the
    // argument is checked along with the number of taps.
    expect([detail.mock.calls, vi.mocked(jumpToChatImagePreview).mock.calls.length]).toEqual([
      Array.from({ length: details }, () => ['30001']),
      previews,
    ]);
  });
});
