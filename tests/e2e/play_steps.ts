import type { E2eContext } from './harness';

/** The fixture's user 30001 broke off a session on `deviceUid` a moment ago: it no longer beats, it is not settled. */
export async function seedBrokenSession(t: E2eContext, id: string, deviceUid = 'CAR-0001'): Promise<void> {
  const state = await t.admin.getState<Record<string, unknown>>('play');
  const now = Date.now();
  const record = {
    id,
    owner: 30001,
    deviceUid,
    sceneUid: 101,
    sourceType: 'SCENE_LIST',
    status: 'broken',
    startedAt: now - 120_000,
    chargedAt: now - 110_000,
    lastBeatAt: now - 60_000,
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
