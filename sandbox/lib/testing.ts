import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { PlayRecord } from './play_ledger';
import type { SandboxSettings } from './settings';

export type Reply = { code: number; msg: string; data: any };

export interface TestSandbox {
  readonly app: FastifyInstance;
  /** A JSON request, with the session token when given; the reply's envelope. */
  call(method: 'GET' | 'POST', url: string, payload?: unknown, token?: string): Promise<Reply>;
  /** Sends a number the sandbox's SMS code and logs it in by it; its session token. */
  login(mobile: string): Promise<string>;
}

/** One sandbox for a test file, reset before each test. Call at the top of the file. */
export function testSandbox(settings: SandboxSettings & { smsCode: string }): TestSandbox {
  let app: FastifyInstance | null = null;
  beforeAll(async () => {
    const { buildSandbox } = await import('../server');
    ({ app } = await buildSandbox({ settings }));
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await sandbox.app.inject({ method: 'POST', url: '/__admin/reset' });
  });
  const sandbox: TestSandbox = {
    get app() {
      if (!app) throw new Error('the sandbox is not built yet');
      return app;
    },
    async call(method, url, payload, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = token;
      const res = await sandbox.app.inject({ method, url, headers, payload: payload as never });
      return res.json() as Reply;
    },
    async login(mobile) {
      await sandbox.call('POST', '/__admin/login/smsCode', { mobile });
      return (await sandbox.call('POST', '/qtz/login/checkSmsCode', { mobile, smsCode: settings.smsCode })).data.token;
    },
  };
  return sandbox;
}

/**
 * User 30001's drive of CAR-0001 in scene 101, begun `ago` ms back at `price` beans a minute and charged from its
 * start, with no trial and no free minutes: a record to put in the play state as `records.drive`.
 */
export function openDrive(ago: number, price: number): PlayRecord {
  const now = Date.now();
  return {
    id: 'drive',
    owner: 30001,
    deviceUid: 'CAR-0001',
    sceneUid: 101,
    sourceType: 'SCENE_LIST',
    status: 'open',
    startedAt: now - ago,
    chargedAt: now - ago,
    lastBeatAt: now,
    settledAt: null,
    settledBy: null,
    billedSeconds: 0,
    freeMinutesUsed: 0,
    cost: 0,
    trialSeconds: 0,
    price,
  };
}
