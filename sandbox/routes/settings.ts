import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { defineState, loadFixture } from '../lib/state';
import { channelButtons, otherLoopbackOrigin } from '../lib/web_pages';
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

/** A setting as a logged-in user is given it: the user's own, else the public one. */
export function settingValue(key: string): string | undefined {
  const { public: shared, user } = settingsState.get();
  return (user.find((e) => e.confKey === key) ?? shared.find((e) => e.confKey === key))?.confValue;
}

const DOCUMENTS: Record<string, string> = {
  user: '用户协议',
  privacy: '隐私政策',
  recharge: '充值协议',
  vip: '会员协议',
  scene_help: '帮助指引',
  partner: '共享经济合作伙伴协议',
};

/**
 * With a `key` only that setting; a key nobody knows gives an empty list. "{origin}" in a value stands for
 * this server, which serves the agreement documents itself; "{host}" for its host and port (the file host).
 */
function select(entries: SettingEntry[], key: unknown, origin: string): SettingEntry[] {
  const chosen = typeof key === 'string' && key !== '' ? entries.filter((e) => e.confKey === key) : entries;
  const host = new URL(origin).host;
  return chosen.map((e) => ({
    ...e,
    confValue: e.confValue.replaceAll('{origin}', origin).replaceAll('{host}', host),
  }));
}

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { key?: string } }>('/qtz/imapp/publicConfig', async (request) =>
    ok(select(settingsState.get().public, request.query.key, ownOrigin(request))),
  );

  app.get<{ Querystring: { key?: string } }>('/qtz/imapp/config', async (request) => {
    if (sessionUserId(request) === null) return fail(401, '登录已失效');
    // A user also sees the public settings, overridden by their own of the same key.
    const { public: shared, user } = settingsState.get();
    const userKeys = new Set(user.map((e) => e.confKey));
    const entries = [...shared.filter((e) => !userKeys.has(e.confKey)), ...user];
    return ok(select(entries, request.query.key, ownOrigin(request)));
  });

  app.get<{ Params: { name: string } }>('/agreement/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.html$/, '');
    const title = own(DOCUMENTS, name);
    if (!title) return reply.code(404).send(fail(404, 'no such document'));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>沙盒中的${title}示例文本。</p>${channelButtons(otherLoopbackOrigin(request))}`,
      );
  });
}
