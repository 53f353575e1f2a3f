import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { graphemeList } from '../lib/graphemes';
import { commonState, relationsOf, sessionUserId } from './common';

type Json = Record<string, unknown>;
type Query = { Querystring: Record<string, string | undefined> };

/** Closeness a user must reach to see a card that names no price of its own. */
const DEFAULT_VIEW_PRICE = 3344;

/**
 * "*" for nothing, "**" for one or two characters, else the first and last with a star for each between;
 * characters as the user sees them, so an emoji at either end stays whole.
 */
export function maskWechat(text: string): string {
  if (text.length === 0) return '*';
  const chars = graphemeList(text);
  if (chars.length <= 2) return '**';
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

function user(id: string): Json | undefined {
  const users = commonState.get().users;
  return Object.hasOwn(users, id) ? (users[id] as Json) : undefined;
}

/** What the chat page reads besides messages: another user's photo wall and WeChat cards. */
export default async function chatExtraRoutes(app: FastifyInstance): Promise<void> {
  app.get<Query>('/imapp/album/others', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    const other = user(String(request.query.identityId ?? ''));
    if (!other) return fail(404, '用户不存在');
    // An account whose deletion became final has no photos left for others: they went with her profile.
    if (other.isDelete === true) return ok([]);
    // Users made for the home grids keep their pictures as the record's album list.
    const albums = Array.isArray(other.albums)
      ? other.albums
      : Array.isArray(other.customerAlbums)
        ? other.customerAlbums.map((a) => (typeof a === 'string' ? { type: 1, url: a, thumbnail: a } : a))
        : [];
    // Only approved pictures are shown to others.
    return ok(albums.filter((a) => (a as Json).status === undefined || (a as Json).status === 1));
  });

  app.get<{ Params: { id: string } }>('/imapp/customer/view/WECHAT/:id', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const owner = user(request.params.id);
    // An account whose deletion became final has no card left: it went with her profile.
    if (!owner || owner.isDelete === true) return ok({});
    const card = (owner.wechatCard ?? {}) as Json;
    const viewPrice = typeof card.viewPrice === 'number' ? card.viewPrice : DEFAULT_VIEW_PRICE;
    const identityId = Number(request.params.id);
    if (String(me) === request.params.id) return ok({ ...card, identityId, viewPrice });
    // Others see the card in full once their closeness reaches its price, else masked as the bubble masks it.
    const closeness = relationsOf(me, Number(request.params.id)).closeness;
    const unlocked = typeof closeness === 'number' && closeness >= viewPrice;
    const shown = (key: 'wechatNo' | 'wechatName') =>
      typeof card[key] === 'string' ? { [key]: unlocked ? card[key] : maskWechat(card[key] as string) } : {};
    return ok({ identityId, viewPrice, ...shown('wechatNo'), ...shown('wechatName') });
  });
}
