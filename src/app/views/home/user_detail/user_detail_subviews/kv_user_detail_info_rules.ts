import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import type { KvUserEntity } from '../../../../models/common/kv_user_entity';

const OWN_MOOD_TITLE = 'assets/public/7effe3dd87af.png';
const HER_MOOD_TITLE = 'assets/public/0e826b25235f.png';
const HIS_MOOD_TITLE = 'assets/public/c7797cffcd0e.png';

const hasId = (user: KvUserEntity) => user.identityId !== null && user.identityId !== undefined;

/** The viewed record is the current user's own (a record still loading is nobody's). */
export function isOwnRecord(user: KvUserEntity): boolean {
  return hasId(user) && user.isSelf;
}

/** The mood line and its title picture. */
export function moodOf(user: KvUserEntity, own: boolean): { text: string; title: string } {
  const pronoun = user.gender === 2 ? '她' : '他';
  const sign = user.sign ?? '';
  const text = sign !== '' ? sign : own ? '您还没有发表心情' : `${pronoun}还没有发表心情`;
  return { text, title: own ? OWN_MOOD_TITLE : user.gender === 2 ? HER_MOOD_TITLE : HIS_MOOD_TITLE };
}

/** The personal-info chips, each only for a value that is there (an empty text still gives its chip). */
export function infoChips(user: KvUserEntity): Array<{ text: string; icon: string }> {
  const chips: Array<{ text: string; icon: string }> = [];
  if (user.height !== null && user.height !== undefined)
    chips.push({ text: `身高${user.height}cm`, icon: 'assets/public/7f5c7c48c759.png' });
  if (user.weight !== null && user.weight !== undefined)
    chips.push({ text: `体重${user.weight}kg`, icon: 'assets/public/39f63f7558ae.png' });
  const city = user.currentCity;
  if (city !== null && city !== undefined) chips.push({ text: `来自${city}`, icon: 'assets/public/45d6922f4367.png' });
  if (user.job !== null && user.job !== undefined)
    chips.push({ text: user.job, icon: 'assets/public/e19b83a49a6c.png' });
  return chips;
}

/** The entry to one's own verification, while one is not yet verified. */
export function showsAuthEntry(own: boolean, me: KvUserEntity | null | undefined): boolean {
  return own && me?.isAuthenticated !== true;
}

/** The charm card: a verified host's, and a placeholder while the record loads. */
export function showsCharmCard(user: KvUserEntity): boolean {
  return !hasId(user) || user.videoAuthenticateStatus === 2;
}

/** The gift wall: one's own, a user's who switched it on, and a placeholder while the record loads. */
export function showsGiftWall(user: KvUserEntity): boolean {
  return !(user.customerExt?.giftSwitch !== true && !user.isSelf && hasId(user));
}

export function giftWallLoading(user: KvUserEntity, gifts: readonly KvGiftEntity[]): boolean {
  return !hasId(user) || gifts.length === 0;
}

export type KvGiftCellLabel = { kind: 'count'; text: string } | { kind: 'unlit' } | { kind: 'light' };

/** A lit gift shows its count; an unlit one offers "一键点亮" where one side is a verified host, not on one's own page. */
export function giftCellLabel(gift: KvGiftEntity, own: boolean, user: KvUserEntity): KvGiftCellLabel {
  const num = gift.num ?? 0;
  if (num >= 1) return { kind: 'count', text: `X${num}` };
  return own || !user.canLine ? { kind: 'unlit' } : { kind: 'light' };
}
