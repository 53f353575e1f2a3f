import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSceneEntryPages } from '../../../../app_global/kv_scene_entry_pages';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import type { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { ClosenessInfoEntity } from '../../../../models/common/closeness_info_entity';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { KvWechatInfoEntity } from '../../../../models/profile/kv_wechat_info_entity';
import { KvWechatReviewInfoEntity } from '../../../../models/profile/kv_wechat_review_info_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvUnLockWechatView } from '../../kv_unlock_wechat_views';
import {
  callPanelButtons,
  runSceneEntry,
  runUnlockWechat,
  sceneEntryLook,
  sceneEntryStep,
} from './call_setting_component';

const base = { isVideo: false, connected: false, isMyRequest: true, wechatAllowed: false, sceneShown: false };

describe('the call control panel', () => {
  it.each([
    ['voice, caller, ringing', {}, ['speaker', 'mic'], ['hangUp']],
    ['voice, callee, ringing', { isMyRequest: false }, ['speaker', 'mic'], ['hangUp', 'answer']],
    ['video, caller, ringing', { isVideo: true }, ['speaker', 'mic', 'camera', 'flip', 'beauty'], ['hangUp']],
    [
      'video, callee, talking',
      { isVideo: true, isMyRequest: false, connected: true },
      ['speaker', 'mic', 'camera', 'flip', 'beauty', 'chat'],
      ['hangUp', 'gift'],
    ],
    [
      'voice, host with WeChat, talking',
      { connected: true, wechatAllowed: true },
      ['speaker', 'mic', 'wechat', 'chat'],
      ['hangUp', 'gift'],
    ],
    ['WeChat before acceptance', { wechatAllowed: true, sceneShown: true }, ['speaker', 'mic', 'scene'], ['hangUp']],
  ])('%s', (_name, state, side, bottom) => {
    expect(callPanelButtons({ ...base, ...state })).toEqual({ side, bottom });
  });

  const host = (sceneLive: boolean | null, ready = false) => ({
    sceneLive,
    videoAuthenticateStatus: 2,
    customerExt: null,
    deviceLive: ready,
    isOnline: ready,
  });
  const user = (sceneLive: boolean | null = null) => ({
    sceneLive,
    videoAuthenticateStatus: 0,
    customerExt: null,
    deviceLive: false,
    isOnline: false,
  });

  it.each([
    ['neither has a room', user(), user(), null, 'none'],
    [
      'a user meets a host whose room is off',
      user(),
      host(false),
      { label: '澜境申请', ready: false },
      'peerNotRunning',
    ],
    ['a user meets a host whose room is ready', user(), host(true, true), { label: '澜境申请', ready: true }, 'apply'],
    ['a host whose room runs', host(true), user(), { label: '澜境邀请', ready: false }, 'invite'],
    [
      'a host whose room is off, whatever the peer',
      host(false),
      host(true, true),
      { label: '澜境邀请', ready: true },
      'ownNotRunning',
    ],
    // A host by `customerExt` alone counts as verified for the invitation.
    [
      'a host by its extension',
      { ...user(true), customerExt: { videoAuthStatus: 2 } },
      user(),
      { label: '澜境邀请', ready: false },
      'invite',
    ],
  ] as const)('%s', (_name, own, peer, look, step) => {
    expect(sceneEntryLook(own as never, peer as never)).toEqual(look);
    expect(sceneEntryStep(own as never, peer as never, true)).toBe(step);
  });

  it('does nothing without a call', () => {
    expect(sceneEntryStep(host(true) as never, user() as never, false)).toBe('none');
  });
});

describe('the panel’s entries', () => {
  let order: string[];
  beforeEach(() => {
    order = [];
    const session = new KvKaVraController();
    session.userEntity = KvUserEntity.fromJson({ identityId: 30002, videoAuthenticateStatus: 2, sceneLive: true });
    Get.put(session);
  });
  afterEach(() => {
    Get.reset();
    vi.restoreAllMocks();
  });
  const fakeCall = () => {
    const call = {
      remoteUser: KvUserEntity.fromJson({ identityId: 30001, headUrl: 'h' }),
      remoteId: '30001',
      peer: null,
      currentCall: {},
      notePeerRead: () => 0,
      setRemoteUser: (u: KvUserEntity) => {
        call.remoteUser = u;
      },
    };
    return call as unknown as KvCallController;
  };

  it.each([
    ['a card, no review, no closeness', true, null, null, { isDeactivate: true }, 0],
    [
      'a card, a review and closeness',
      true,
      { wechatReview: { status: 1 } },
      { closeness: 12.5 },
      { isDeactivate: false },
      12.5,
    ],
    ['no card', false, null, null, null, null],
  ])('the WeChat entry with %s reads one after another', async (_n, card, review, closeness, options, value) => {
    const step = (name: string, answer: unknown) => async () => {
      order.push(name);
      await Promise.resolve();
      order.push(`${name} done`);
      return answer as never;
    };
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockImplementation(
      step('card', card ? KvWechatInfoEntity.fromJson({ wechatNo: 'x' }) : null),
    );
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockImplementation(
      step('review', review && KvWechatReviewInfoEntity.fromJson(review)),
    );
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockImplementation(
      step('closeness', closeness && ClosenessInfoEntity.fromJson(closeness)),
    );
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await runUnlockWechat(fakeCall());
    expect(order).toEqual(['card', 'card done', 'review', 'review done', 'closeness', 'closeness done']);
    expect(show.mock.calls.map((c) => [c[3], c[4], c[5]])).toEqual(options ? [[true, value, options]] : []);
  });

  it('the WeChat entry gives the dialog the call’s peer when her read has not come or failed', async () => {
    const call = fakeCall();
    Object.assign(call, { remoteUser: new KvUserEntity(), peer: KvUserEntity.fromJson({ identityId: 30001 }) });
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(
      KvWechatInfoEntity.fromJson({ wechatNo: 'x' }),
    );
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson({}));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockResolvedValue(ClosenessInfoEntity.fromJson({ closeness: 3 }));
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await runUnlockWechat(call);
    // Its 发送卡片 goes to the user it is given.
    expect(show.mock.calls.map((c) => c[2]?.identityId)).toEqual([30001]);
  });

  it.each([
    [
      'the call ended',
      (call: KvCallController) => {
        (call as unknown as { currentCall: unknown }).currentCall = null;
      },
    ],
    // Its page leaves with the shrink: the card, bound to the page on top, came over the one beneath.
    ['the call was shrunk to its small window', () => void kvNavigator.back()],
  ])('the WeChat entry opens no card once %s while it read', async (_what, meanwhile) => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/chatPage', '/KvCallTransparentView'].map((name) => ({ name: kvRouteName(name), page })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
    void kvNavigator.toNamed(kvRouteName('/KvCallTransparentView'));
    const call = fakeCall();
    vi.spyOn(KvProfileService, 'getCustomerWeChatInfo').mockResolvedValue(
      KvWechatInfoEntity.fromJson({ wechatNo: 'x' }),
    );
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(KvWechatReviewInfoEntity.fromJson({}));
    vi.spyOn(KvCommonService, 'getClosenessInfo').mockImplementation(async () => {
      meanwhile(call);
      return ClosenessInfoEntity.fromJson({ closeness: 3 });
    });
    const show = vi.spyOn(KvUnLockWechatView, 'show').mockResolvedValue(undefined);
    await runUnlockWechat(call);
    kvNavigator.resetForTests();
    expect(show).not.toHaveBeenCalled();
  });

  it('the play-room entry asks nothing once the call was shrunk to its small window while the users were read', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/chatPage', '/KvCallTransparentView'].map((name) => ({ name: kvRouteName(name), page })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
    void kvNavigator.toNamed(kvRouteName('/KvCallTransparentView'));
    vi.spyOn(KvCommonService, 'getUserInfoList').mockImplementation(async () => {
      kvNavigator.back();
      return null;
    });
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    await runSceneEntry(fakeCall());
    kvNavigator.resetForTests();
    expect(tip).not.toHaveBeenCalled();
  });

  it.each([
    ['the host’s invitation question', true],
    ['the user’s room request', false],
  ])('the play-room entry’s read of a call that ended leaves the next call’s peer alone (%s)', async (_, host) => {
    const session = Get.find(KvKaVraController);
    if (!host) session.userEntity = KvUserEntity.fromJson({ identityId: 30002 });
    const call = fakeCall();
    const next = KvUserEntity.fromJson({ identityId: 30009, sceneLive: true });
    // The call ends while the users are read, and another peer's call is held on the same page (her own read
    // answered).
    vi.spyOn(KvCommonService, 'getUserInfoList').mockImplementation(async () => {
      Object.assign(call, { currentCall: {}, remoteId: '30009', remoteUser: next });
      return [session.userEntity, KvUserEntity.fromJson({ identityId: 30001, sceneLive: true })];
    });
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
    const request = vi.fn(async () => undefined);
    Get.put({ showExclusiveDriverDialog: request } as unknown as KvSceneEntryPages, { as: KvSceneEntryPages });
    await runSceneEntry(call);
    expect([call.remoteUser.identityId, tip.mock.calls.length, request.mock.calls.length]).toEqual([30009, 0, 0]);
  });

  it('a host whose room runs is asked first and invites only on confirmation; a failed refresh keeps the records', async () => {
    vi.spyOn(KvCommonService, 'getUserInfoList').mockResolvedValue(null);
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const invite = vi.spyOn(KvImService, 'sendInviteCardScene').mockResolvedValue(null);
    const call = fakeCall();
    await runSceneEntry(call);
    expect(invite).not.toHaveBeenCalled();
    await runSceneEntry(call);
    expect(tip.mock.calls[0]?.[0]).toMatchObject({
      contentText: '请确定是否向对方发起澜境邀请',
      confirmText: '发送邀请',
    });
    expect(invite.mock.calls).toEqual([['30001']]);
    expect(call.remoteUser.headUrl).toBe('h');
  });
});
