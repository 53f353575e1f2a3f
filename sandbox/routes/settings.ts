import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { defineState, loadFixture } from '../lib/state';
import { sessionUserId } from './common';

interface SettingEntry {
  confKey: string;
  confName: string;
  confValue: string;
}

/** The server settings: the public ones (also before login) and those of a logged-in user. */
export interface SettingsState {
  public: SettingEntry[];
  user: SettingEntry[];
}

export const settingsState = defineState<SettingsState>('settings', () => loadFixture('settings'));

/** With a `key` only that setting; a key nobody knows gives an empty list. */
function select(entries: SettingEntry[], key: unknown): SettingEntry[] {
  return typeof key === 'string' && key !== '' ? entries.filter((e) => e.confKey === key) : entries;
}

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { key?: string } }>('/qtz/imapp/publicConfig', async (request) =>
    ok(select(settingsState.get().public, request.query.key)),
  );

  app.get<{ Querystring: { key?: string } }>('/qtz/imapp/config', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    // A user also sees the public settings, overridden by their own of the same key.
    const { public: shared, user } = settingsState.get();
    const own = new Set(user.map((e) => e.confKey));
    return ok(select([...shared.filter((e) => !own.has(e.confKey)), ...user], request.query.key));
  });
}
