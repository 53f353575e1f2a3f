import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { blankRgba, encodePng } from '../lib/png';
import { commonState, sessionUserId } from './common';
import { ownRecordOf } from './home';

/** Hiding the own wealth badge is for level 15 and above. */
const HIDE_FROM_LEVEL = 15;

/** The level ranges' badge pictures, "/wealth/badge/<n>.png", one colour each. */
const BADGE_COLOURS = ['#C9892B', '#7A5CF0', '#E0457B'];
const BADGE_W = 82;
const BADGE_H = 40;

/**
 * A level range's badge at twice its 41 × 20 size on screen: a pill with an emblem at its left end and
 * plain colour over its right part, where the client writes the level number in white.
 */
function badgeOf(n: number): Buffer {
  const colour = BADGE_COLOURS[n % BADGE_COLOURS.length] as string;
  const rgb = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
  const image = blankRgba(BADGE_W, BADGE_H);
  const r = BADGE_H / 2;
  for (let y = 0; y < BADGE_H; y++) {
    for (let x = 0; x < BADGE_W; x++) {
      const cx = Math.min(Math.max(x + 0.5, r), BADGE_W - r);
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - r) ** 2 > r ** 2) continue;
      const emblem = (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 < 13 ** 2;
      const [red, green, blue] = emblem ? rgb.map((c) => Math.min(255, c + 70)) : rgb;
      image.pixels.set([red as number, green as number, blue as number, 255], (y * BADGE_W + x) * 4);
    }
  }
  return encodePng(image);
}

const badges = new Map<number, Buffer>();

/** The own wealth badge shown to others or hidden ("cfdjSwitch"), and the level ranges' badge pictures. */
export default async function wealthRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { n: string } }>('/wealth/badge/:n', async (request, reply) => {
    const match = /^(\d+)\.png$/.exec(request.params.n);
    const n = match ? Number(match[1]) : -1;
    if (n < 0 || n >= BADGE_COLOURS.length) return reply.code(404).send(fail(404, 'no such picture'));
    let bytes = badges.get(n);
    if (!bytes) {
      bytes = badgeOf(n);
      badges.set(n, bytes);
    }
    return reply.header('cache-control', 'no-cache').type('image/png').send(bytes);
  });

  app.post<{ Querystring: Record<string, string | undefined> }>('/imapp/customer/updateCfdjSwitch', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const user = commonState.get().users[String(me)];
    if (!user) return fail(404, '用户不存在');
    const value = request.query.cfdjSwitch;
    if (value !== 'true' && value !== 'false') return fail(400, 'cfdjSwitch 须为 true 或 false');
    const level = typeof user.wealthLevel === 'number' ? user.wealthLevel : 0;
    if (level < HIDE_FROM_LEVEL) return fail(500, '等级大于15级时才可隐藏');
    const updated = { ...user, cfdjSwitch: value === 'true' };
    commonState.update((s) => ({ ...s, users: { ...s.users, [String(me)]: updated } }));
    return ok(ownRecordOf(updated));
  });
}
