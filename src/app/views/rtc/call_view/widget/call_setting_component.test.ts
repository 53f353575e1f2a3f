import { describe, expect, it } from 'vitest';
import { callPanelButtons, sceneEntryLook, sceneEntryStep } from './call_setting_component';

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
