import type { E2eContext } from './harness';

/** The fixture's user 30001 broke off a session on `deviceUid` a moment ago: it no longer beats, it is not settled. */
export function seedBrokenSession(t: E2eContext, id: string, deviceUid = 'CAR-0001'): Promise<void> {
  return seedSession(t, id, { owner: 30001, deviceUid, status: 'broken', ago: 60_000 });
}

/** A play session in the ledger of scene 101, the only one: its last beat `ago` ms back. */
export async function seedSession(
  t: E2eContext,
  id: string,
  { owner, deviceUid, status, ago }: { owner: number; deviceUid: string; status: 'open' | 'broken'; ago: number },
): Promise<void> {
  const state = await t.admin.getState<Record<string, unknown>>('play');
  const now = Date.now();
  const record = {
    id,
    owner,
    deviceUid,
    sceneUid: 101,
    sourceType: 'SCENE_LIST',
    status,
    startedAt: now - ago - 60_000,
    chargedAt: now - ago - 50_000,
    lastBeatAt: now - ago,
    settledAt: null,
    settledBy: null,
    billedSeconds: 0,
    freeMinutesUsed: 0,
    cost: 0,
    trialSeconds: 30,
    price: 10,
  };
  await t.admin.setState('play', { ...state, records: { [id]: record } });
}
