import { withRoomState } from './room_state';

type Json = Record<string, unknown>;

/**
 * A user record as another user reads it: without the login rights, the IM signature, the phone number, the
 * balances, what she spent and the memberships she bought, the bound WeChat, QQ and Apple logins, and the WeChat
 * card, which others read only through the card's own view, masked until the closeness unlocks it; without the
 * wealth level she hid, where she came from (the invite code she registered with, her install channel and
 * parameters), and her own settings: whether greetings go out on her behalf, whether she is shown on home grids
 * or given recommendations, and her teenager mode. Its room state is the room's own.
 */
export function recordForOthers(user: Json): Json {
  if (user.isDelete === true) return deletedForOthers(user);
  const {
    permissions: _p,
    userSig: _s,
    mobile: _m,
    wechatCard: _w,
    account: _a,
    credit: _c,
    goldCost: _g,
    wealthLevelToNextCost: _n,
    packageRecords: _pr,
    packageRecord: _pk,
    wechatId: _wx,
    qqId: _qq,
    appleId: _ap,
    invitationCode: _i,
    channel: _ch,
    ext: _e,
    autoGreetingSwitch: _ag,
    reverseGreetSwitch: _rg,
    homeSwitch: _h,
    recommendSwitch: _r,
    ...rest
  } = user;
  const shown = levelShown(rest);
  if (shown.customerExt && typeof shown.customerExt === 'object') shown.customerExt = extForOthers(shown.customerExt);
  return withRoomState(shown);
}

/**
 * An account whose deletion became final, as others read it: that it was deleted, and of her profile, which the
 * deletion cleared, only the gender that her rows' icon still follows.
 */
export function deletedForOthers(user: Json): Json {
  return { identityId: user.identityId, isDelete: true, ...(user.gender === undefined ? {} : { gender: user.gender }) };
}

/**
 * The face others see of a user: the approved avatar. An upload still under review is its owner's alone, as
 * on the user's page and the home cards.
 */
export function approvedHead(user: Json | undefined): string {
  const head = (user?.customerExt as Json | undefined)?.headSystemUrl;
  return typeof head === 'string' ? head : '';
}

/**
 * A user's second-level record as others read it: without her teenager mode and her greeting setting, and with
 * her approved avatar in place of her latest upload, so that a picture under review or rejected (and that it
 * was) stays hers.
 */
export function extForOthers(customerExt: unknown): Json {
  if (!customerExt || typeof customerExt !== 'object') return {};
  const { teenagerModeSwitch: _t, reverseGreetSwitch: _r, headStatus: _hs, ...ext } = customerExt as Json;
  const approved = ext.headSystemUrl;
  return { ...ext, headUrl: typeof approved === 'string' ? approved : '' };
}

/** The record without its wealth level when its owner hid the level; others are shown the hidden badge. */
export function levelShown(user: Json): Json {
  if (user.cfdjSwitch !== false) return user;
  const { wealthLevel: _l, ...rest } = user;
  return rest;
}
