import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { fail, ok } from './lib/envelope';
import { holdHungRequest, releaseHungRequests } from './lib/hang';
import { acceptEmptyJson } from './lib/json_body';
import { listenAt, portNumber } from './lib/listen';
import { hostAllowed, listenedNames, originAllowed, ownOrigin } from './lib/origin';
import { countRequest } from './lib/request_counts';
import { type SandboxSettings, sandboxSettings } from './lib/settings';
import { holdSlowRequest } from './lib/slow';
import { findState, resetAllStates, stateNames } from './lib/state';

/** A module in `sandbox/routes/` default-exports one of these; it is registered in its own scope. */
export type SandboxRoutes = FastifyPluginAsync;

export interface SandboxOptions {
  settings?: SandboxSettings;
  host?: string;
  port?: number;
  /** Origins allowed to call from a browser; empty allows every loopback origin. */
  allowedOrigins?: string[];
  logger?: boolean;
}

export interface RunningSandbox {
  app: FastifyInstance;
  url: string;
  /** Changes the allowed origins after start (the static server's port is known only later). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const DEFAULT_HOST = '127.0.0.1';

const ROUTE_FILE = /^[^.].*\.(ts|js|mjs)$/;

async function routeModules(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names
    .filter((n) => ROUTE_FILE.test(n) && !/\.(test|d)\.ts$/.test(n))
    .sort()
    .map((n) => pathToFileURL(`${dir}/${n}`).href);
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<{
  app: FastifyInstance;
  allowOrigin(origin: string): void;
}> {
  sandboxSettings.init(options.settings ?? {});
  resetAllStates();
  const allowed = [...(options.allowedOrigins ?? [])];
  const app = Fastify({ logger: options.logger ?? false });

  const names = listenedNames(options.host ?? DEFAULT_HOST);
  app.addHook('onRequest', async (request, reply) => {
    // Checked before anything else, also without an Origin header: a page on a name that resolves to this
    // machine sends its own name as Host, and must reach neither the state nor the settings.
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : null;
    if (!hostAllowed(request.headers.host, { names, port }, allowed)) {
      return reply.code(403).send(fail(403, 'host not allowed'));
    }
    const origin = request.headers.origin;
    if (!origin) return;
    // Refused outright, not just left without CORS headers: a form post from any site needs no preflight
    // and would otherwise still reset or rewrite the state.
    if (origin !== ownOrigin(request) && !originAllowed(origin, allowed)) {
      return reply.code(403).send(fail(403, `origin not allowed: ${origin}`));
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  // After the origin check: a refused request reached no endpoint.
  app.addHook('onRequest', countRequest);
  app.addHook('onRequest', holdHungRequest);
  app.addHook('onRequest', holdSlowRequest);
  // A held request keeps its connection open, which the close would wait for.
  app.addHook('preClose', async () => {
    sandboxSettings.merge({ hangPaths: null });
    releaseHungRequests();
  });

  // Unknown paths and thrown errors still answer in the envelope, as the platform does.
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(404, `no such endpoint: ${request.method} ${request.url}`));
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply.code(status).send(fail(status, error.message));
  });

  // A reachable address for the app's connectivity probe.
  app.get('/__probe', async () => ok(null));

  app.post('/__admin/reset', async () => {
    sandboxSettings.reset();
    resetAllStates();
    releaseHungRequests();
    return ok(null);
  });
  app.get('/__admin/settings', async () => ok(sandboxSettings.all()));
  app.post('/__admin/settings', async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send(fail(400, 'object expected'));
    sandboxSettings.merge(body as Record<string, unknown>);
    releaseHungRequests();
    return ok(sandboxSettings.all());
  });
  app.get('/__admin/state', async () => ok(stateNames()));
  app.get<{ Params: { name: string } }>('/__admin/state/:name', async (request, reply) => {
    const state = findState(request.params.name);
    return state ? ok(state.get()) : reply.code(404).send(fail(404, 'no such state'));
  });
  app.post<{ Params: { name: string } }>('/__admin/state/:name', async (request, reply) => {
    const state = findState(request.params.name);
    if (!state) return reply.code(404).send(fail(404, 'no such state'));
    state.set(request.body);
    return ok(state.get());
  });

  // Every module inherits it: the app marks bodiless POSTs (query parameters only) as JSON.
  acceptEmptyJson(app);

  // One registration for every route module that serves sockets (IM relay, device streams).
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });

  const dir = fileURLToPath(new URL('./routes/', import.meta.url));
  for (const url of await routeModules(dir)) {
    const mod = (await import(url)) as { default?: SandboxRoutes };
    if (typeof mod.default !== 'function') throw new Error(`${url} must default-export a Fastify plugin`);
    await app.register(mod.default);
  }

  return {
    app,
    allowOrigin(origin: string) {
      if (!allowed.includes(origin)) allowed.push(origin);
    },
  };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, allowOrigin } = await buildSandbox(options);
  const url = await listenAt(app, options.host ?? DEFAULT_HOST, options.port);
  return { app, url, allowOrigin, close: () => app.close() };
}

/** The options that the settings `host`, `port` and `allowedOrigins` (comma-separated) give. */
export function sandboxOptions(settings: SandboxSettings): SandboxOptions & { allowedOrigins: string[] } {
  return {
    settings,
    host: settings.host,
    port: portNumber(settings.port),
    allowedOrigins: (settings.allowedOrigins ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  };
}
