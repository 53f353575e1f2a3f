/*
 * Checks which badges the summary shows beside a user and what the WeChat row says. Both rules are
 * fed records built from small JSON objects on top of a default id, and the last test adds a
 * session so that the same record becomes the viewer's own.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSessionAccess } from '../../../../models/common/current_session';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { summaryBadges, wxRowText } from './kv_user_detail_summary_rules';

/**
 * The spread comes last, so a case can override the default id; the loading row does so with null.
 */
const user = (json: Record<string, unknown>) => KvUserEntity.fromJson({ identityId: 30002, ...json });

describe('the summary badges', () => {
  // A host without gender gets the same host picture as a man, though the gender badge is not
  // male. When vip and svip are both set, svip decides the picture.
  it.each([
    ['a woman host', { gender: 2, videoAuthenticateStatus: 2 }, false, null, 'assets/public/4ed1f0446cd6.png'],
    ['a host of no gender', { videoAuthenticateStatus: 2 }, false, null, 'assets/public/4b39a5e8ac2b.png'],
    ['a man host', { gender: 1, videoAuthenticateStatus: 2 }, true, null, 'assets/public/4b39a5e8ac2b.png'],
    ['a svip', { gender: 1, vips: { vip: true, svip: true } }, true, 'assets/public/ec80084878b8.png', null],
    ['a vip', { gender: 2, vips: { vip: true } }, false, 'assets/public/c09df176a2a9.png', null],
    ['no membership', { gender: 2, vips: { vip: false } }, false, null, null],
  ])('%s', (_name, json, male, vip, host) => {
    const badges = summaryBadges(user(json));
    expect(badges.gender.male).toBe(male);
    expect(badges.gender.icon).toBe(male ? 'assets/public/fccc8b3c59fa.png' : 'assets/public/17aaa5d51999.png');
    expect(badges.vip).toBe(vip);
    expect(badges.host).toBe(host);
  });

  it('shows the verified badge only for a verified user', () => {
    expect(summaryBadges(user({ isAuthenticated: true })).verified).toBe(true);
    expect(summaryBadges(user({})).verified).toBe(false);
  });
});

describe('the WeChat row', () => {
  const host = { videoAuthenticateStatus: 2 };
  // Unlocking alone is not enough: with the setting off, an empty number, no host status or no id,
  // the row is null even though unlocked is true.
  it.each([
    ['a locked card', host, true, 'wx_1', false, '点击解锁'],
    ['an unlocked card', host, true, 'wx_1', true, 'wx_1'],
    ['the setting off', host, false, 'wx_1', true, null],
    ['no card', host, true, '', true, null],
    ['an ordinary user', {}, true, 'wx_1', true, null],
    ['a record still loading', { identityId: null, ...host }, true, 'wx_1', true, null],
  ])('%s', (_name, json, setting, number, unlocked, text) => {
    expect(wxRowText({ user: user(json), showWxInfo: setting, wechatNo: number, unlocked })).toBe(text);
  });

  it("is never shown on one's own page", () => {
    // The session id equals the default id of user(), and that alone turns the expected wx_1 into
    // null.
    Get.put({ userEntity: { identityId: 30002, videoAuthenticateStatus: 2 } } as KvSessionAccess, {
      as: KvSessionAccess,
    });
    expect(wxRowText({ user: user(host), showWxInfo: true, wechatNo: 'wx_1', unlocked: true })).toBeNull();
  });
});
