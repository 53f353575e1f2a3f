/*
 * Checks which platform icon, if any, is drawn beside a user. A table starts from a setting with
 * every switch on and changes one switch, the position or the viewer per row, so a null result can
 * be traced to a single rule. Two further tests pass real user records instead of bare objects and
 * pin the order and text of the positions.
 */
import { describe, expect, it } from 'vitest';
import { KvShowPlatformConfig, KvShowPlatformIconPosition as Pos } from './kv_show_platform_config';
import { KvUserEntity } from './kv_user_entity';

/**
 * Base setting of the table: rows spread it and override one switch, so it has to stay fully on
 * for a row to isolate its switch.
 */
const allOn = {
  showPlatformType: true,
  showIfCurshUser: true,
  showIfNormalUser: true,
  showAndroidIcon: true,
  showIosIcon: true,
  showOnHomeNick: true,
  showOnMsgNick: true,
  showOnConvNick: true,
  showOnLjNick: true,
};
/**
 * The decision looks for the lowercase text "ios" inside the model, so "ios 17" counts as iOS.
 */
const iosUser = { customerExt: { model: 'ios 17' } };
/**
 * A model without "ios" falls to Android, as does a missing extension.
 */
const androidUser = { customerExt: { model: 'Pixel' } };
/**
 * Status 2 makes the viewer a host, so showIfCurshUser applies; any other status leaves
 * showIfNormalUser to decide.
 */
const host = { videoAuthenticateStatus: 2 };
const viewer = { videoAuthenticateStatus: 0 };

describe('KvShowPlatformConfig.iconFor', () => {
  // An absent switch is not treated alike everywhere: the master, position and icon switches hide
  // the icon only when false, while the audience switch must be true. That is why an empty setting
  // gives null.
  it.each([
    ['every switch on, iOS user', allOn, iosUser, Pos.kHomeNick, viewer, 'ios'],
    ['every switch on, Android user', allOn, androidUser, Pos.kConvNick, viewer, 'android'],
    ['a user without extension', allOn, {}, Pos.kHomeNick, viewer, 'android'],
    ['no user record', allOn, null, Pos.kHomeNick, viewer, null],
    ['master switch off', { ...allOn, showPlatformType: false }, iosUser, Pos.kHomeNick, viewer, null],
    ['master switch absent', { ...allOn, showPlatformType: null }, iosUser, Pos.kHomeNick, viewer, 'ios'],
    ['position switch off', { ...allOn, showOnLjNick: false }, iosUser, Pos.kLjNick, viewer, null],
    ['another position switch off', { ...allOn, showOnLjNick: false }, iosUser, Pos.kMsgNick, viewer, 'ios'],
    ['position switch absent', { ...allOn, showOnHomeNick: null }, iosUser, Pos.kHomeNick, viewer, 'ios'],
    ['normal viewers off', { ...allOn, showIfNormalUser: false }, iosUser, Pos.kHomeNick, viewer, null],
    ['normal viewers off, host viewer', { ...allOn, showIfNormalUser: false }, iosUser, Pos.kHomeNick, host, 'ios'],
    ['host viewers off, host viewer', { ...allOn, showIfCurshUser: false }, iosUser, Pos.kHomeNick, host, null],
    ['no signed-in user counts as normal', allOn, iosUser, Pos.kHomeNick, null, 'ios'],
    ['Android icons off', { ...allOn, showAndroidIcon: false }, androidUser, Pos.kHomeNick, viewer, null],
    ['Android icons off, iOS user', { ...allOn, showAndroidIcon: false }, iosUser, Pos.kHomeNick, viewer, 'ios'],
    ['iOS icons off', { ...allOn, showIosIcon: false }, iosUser, Pos.kHomeNick, viewer, null],
    ['no setting at all', {}, iosUser, Pos.kHomeNick, host, null],
  ])('%s', (_, json, user, position, signedIn, icon) => {
    expect(KvShowPlatformConfig.fromJson(json).iconFor(user, position, signedIn)).toBe(icon);
  });

  it('takes user records', () => {
    // One switch is enough here, since the unset master, position and icon switches do not block.
    const config = KvShowPlatformConfig.fromJson({ showIfCurshUser: true });
    const user = KvUserEntity.fromJson({ customerExt: { model: 'ios' } });
    expect(config.iconFor(user, Pos.kHomeNick, KvUserEntity.fromJson({ videoAuthenticateStatus: 2 }))).toBe('ios');
    // A blank record has no status 2, so the viewer counts as normal, and the unset
    // showIfNormalUser yields no icon.
    expect(config.iconFor(user, Pos.kHomeNick, new KvUserEntity())).toBeNull();
  });

  it('names the positions in order', () => {
    expect(Pos.values.map((p) => `${p.index} ${p}`)).toEqual([
      '0 KvShowPlatformIconPosition.kHomeNick',
      '1 KvShowPlatformIconPosition.kMsgNick',
      '2 KvShowPlatformIconPosition.kConvNick',
      '3 KvShowPlatformIconPosition.kLjNick',
    ]);
  });
});
