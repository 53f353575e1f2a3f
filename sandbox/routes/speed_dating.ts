import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { sandboxSettings } from '../lib/settings';
import { busyChecks, sessionUserId } from './common';
import { asSeenBy, visibleTo } from './home';

type Json = Record<string, unknown>;

/** How many matches one request gives; the client shows the first. */
export const MATCH_COUNT = 5;

/** The picture paths of a user's album entries: a photo's address or a video's still. */
function albumPaths(albums: unknown): string[] {
  if (!Array.isArray(albums)) return [];
  return albums
    .map((a) =>
      typeof a === 'string' ? a : a && typeof a === 'object' ? ((a as Json).thumbnail ?? (a as Json).url) : null,
    )
    .filter((p): p is string => typeof p === 'string' && p !== '');
}

/**
 * Speed dating: online, idle verified hosts who take the asked call kind, in random order. Settings for tests:
 * `speedDatingDelayMs` holds the reply back, `speedDatingEmpty` = "true" finds nobody.
 */
export default async function speedDatingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { type?: string } }>('/imapp/speed/dating/matchers', async (request) => {
    const viewer = sessionUserId(request);
    if (viewer === null) return fail(401, '登录已失效');
    const type = request.query.type;
    if (type !== '1' && type !== '2') return fail(400, 'type 须为 1 或 2');
    const delay = Number(sandboxSettings.get('speedDatingDelayMs') ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(delay, 20_000)));
    if (sandboxSettings.get('speedDatingEmpty') === 'true') return ok([]);
    const key = type === '1' ? 'videoSwitch' : 'voiceSwitch';
    const found = visibleTo(viewer)
      .map((u) => asSeenBy(u, viewer))
      // A host busy in a call (another match's, say) is no match: the call to her is refused as 对方正忙. Her
      // status mark lags the call, and a host with no app connected keeps her record's, so the server's own
      // view of her calls counts too.
      .filter((u) => u.videoAuthenticateStatus === 2 && u[key] === true && u.isOnline === true && u.isIdle !== false)
      .filter((u) => !busyChecks.some((busy) => busy(u.identityId as number)));
    for (let i = found.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [found[i], found[j]] = [found[j] as Json, found[i] as Json];
    }
    return ok(
      found.slice(0, MATCH_COUNT).map((u) => ({
        ...u,
        headSystemUrl: ((u.customerExt as Json | undefined)?.headSystemUrl as string | undefined) ?? '',
        albums: albumPaths(u.customerAlbums),
      })),
    );
  });
}
