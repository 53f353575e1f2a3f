/*
 * Checks the rules behind the action bar: which buttons are lit and which price line stands under
 * them. The rows become user records through `KvUserEntity.fromJson` and go straight into pure
 * functions, so no controller or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { bottomFlags, scenePriceText, videoPriceText } from './kv_user_detail_bottom_rules';

const user = (j: Record<string, unknown>) => KvUserEntity.fromJson(j);
/**
 * Spread into a record this makes the viewed user a verified host; passed as `me` it makes the
 * viewer one.
 */
const host = { videoAuthenticateStatus: 2 };

describe('the action bar', () => {
  // Verification through the extension can light the room, but `videoUnavailable` looks only at
  // the user's own status. That is why the third row has no video switch and still keeps video
  // available.
  it.each([
    ['no room', {}, { sceneShown: false, sceneActive: false, videoUnavailable: false }],
    ['a closed room', { sceneLive: false }, { sceneShown: true, sceneActive: false, videoUnavailable: false }],
    [
      'a live room of a host verified by its extension',
      { sceneLive: true, deviceLive: true, isOnline: true, customerExt: { videoAuthStatus: 2 } },
      { sceneShown: true, sceneActive: true, videoUnavailable: false },
    ],
    [
      'a live room while the host is offline',
      { ...host, sceneLive: true, deviceLive: true, videoSwitch: true },
      { sceneShown: true, sceneActive: false, videoUnavailable: false },
    ],
    [
      'a host with video off',
      { ...host, videoSwitch: false },
      { sceneShown: false, sceneActive: false, videoUnavailable: true },
    ],
    ['a host without a switch', host, { sceneShown: false, sceneActive: false, videoUnavailable: true }],
  ])('flags for %s', (_name, record, flags) => {
    expect(bottomFlags(user(record))).toEqual(flags);
  });

  // The price is tested first: at 0 there is no line, even with 5 free minutes left.
  it.each([
    ['no price, no line', { videoPrice: 0 }, {}, 5, null],
    ['free minutes for an ordinary user', { videoPrice: 20 }, host, 5, '免费5分钟'],
    ['no free minutes left', { ...host, videoPrice: 30 }, {}, 0, '30澜豆/分钟'],
    ['two hosts never use free minutes', { ...host, videoPrice: 30 }, host, 5, '30澜豆/分钟'],
    ['a host who refuses free calls', { ...host, videoPrice: 30, rejectFreeVideo: true }, {}, 5, '30澜豆/分钟'],
  ])('video line: %s', (_name, record, me, minutes, text) => {
    expect(videoPriceText(user(record), user(me), minutes)).toBe(text);
  });

  // This line takes no viewer, so no host rule can bring the price back while free minutes remain.
  it.each([
    [{ devicePrice: 0 }, 3, null],
    [{ devicePrice: 12 }, 3, '免费3分钟'],
    [{ devicePrice: 12 }, 0, '12澜豆/分钟'],
  ])('room line for %j with %s free minutes', (record, minutes, text) => {
    expect(scenePriceText(user(record), minutes)).toBe(text);
  });
});
