import type { FastifyInstance } from 'fastify';
import { creditState, utcText } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { HOME_FIRST_ID, HOME_USER_COUNT } from '../lib/home_users';
import { own } from '../lib/own';
import { playState } from '../lib/play_ledger';
import { sandboxNow } from '../lib/sandbox_clock';
import { commonState } from './common';
import { profileEditState } from './profile_edit';

type Json = Record<string, unknown>;

/** Further people past the home grid's, copied from its rows under ids of their own. */
const EXTRA_FIRST_ID = 60001;
const MAX_ROWS = 5000;

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, MAX_ROWS) : 0;
}

/** `n` user ids, the home grid's people first, then copies of them, each made to exist. */
function people(n: number): number[] {
  const list: number[] = [];
  for (let i = 0; i < n; i++) list.push(i < HOME_USER_COUNT ? HOME_FIRST_ID + i : EXTRA_FIRST_ID + i - HOME_USER_COUNT);
  commonState.update((s) => {
    const users = { ...s.users };
    for (const id of list) {
      if (own(users, String(id))) continue;
      const model = own(users, String(HOME_FIRST_ID + (id % HOME_USER_COUNT))) as Json;
      users[String(id)] = { ...model, identityId: id, userName: `${String(model.userName ?? '')}${id}` };
    }
    return { ...s, users };
  });
  return list;
}

/**
 * Volume for the lists' tests, off until a test asks: `POST /__admin/volume/relations`
 * {identityId, fans, follows, visitors} gives that user so many of each (the newest first as the lists order them).
 */
export default async function volumeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Json | null }>('/__admin/volume/relations', async (request, reply) => {
    const me = Number(request.body?.identityId);
    if (!own(commonState.get().users, String(me))) return reply.code(404).send(fail(404, 'no such user'));
    const fans = people(count(request.body?.fans));
    const follows = people(count(request.body?.follows));
    const visitors = people(count(request.body?.visitors));
    commonState.update((s) => ({
      ...s,
      fans: fans.length ? { ...s.fans, [me]: fans } : s.fans,
      follows: follows.length ? { ...s.follows, [me]: follows } : s.follows,
    }));
    if (visitors.length)
      profileEditState.update((s) => {
        const visits = { ...s.visits };
        visitors.forEach((id, i) => {
          // One a minute back from now, so the list's order is the ids' order.
          const at = new Date(Date.now() - i * 60_000).toISOString();
          visits[String(id)] = { ...own(visits, String(id)), [String(me)]: { first: at, last: at, num: 1 } };
        });
        return { ...s, visits };
      });
    return ok({ fans: fans.length, follows: follows.length, visitors: visitors.length });
  });

  /** {identityId, gold, credit}: so many entries of 我的账单 and 积分明细, "账单1" the oldest. */
  app.post<{ Body: Json | null }>('/__admin/volume/bills', async (request, reply) => {
    const me = Number(request.body?.identityId);
    if (!own(commonState.get().users, String(me))) return reply.code(404).send(fail(404, 'no such user'));
    const entries = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        owner: me,
        amount: i % 2 === 0 ? 10 + i : -(5 + i),
        title: `账单${i + 1}`,
        createTime: utcText(new Date(sandboxNow() - (n - i) * 3600_000)),
      }));
    const gold = entries(count(request.body?.gold));
    const credit = entries(count(request.body?.credit));
    creditState.update((s) => ({
      ...s,
      goldLedger: [...s.goldLedger, ...gold],
      creditLedger: [...s.creditLedger, ...credit],
    }));
    return ok({ gold: gold.length, credit: credit.length });
  });

  /** {like, count}: so many copies of the device `like` (its owner's and its room's), "<like>-V1" on. */
  app.post<{ Body: Json | null }>('/__admin/volume/devices', async (request, reply) => {
    const like = String(request.body?.like ?? '');
    const model = own(playState.get().devices, like);
    if (!model) return reply.code(404).send(fail(404, 'no such device'));
    const n = count(request.body?.count);
    playState.update((s) => {
      const devices = { ...s.devices };
      let id = Math.max(0, ...Object.values(devices).map((d) => Number(d.id) || 0));
      for (let i = 1; i <= n; i++) {
        const uid = `${like}-V${i}`;
        devices[uid] = { ...model, id: ++id, deviceUid: uid, deviceName: `${String(model.deviceName ?? '')}${i}` };
      }
      return { ...s, devices };
    });
    return ok({ devices: n });
  });
}
