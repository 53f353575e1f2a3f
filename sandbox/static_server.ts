import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { listenAt } from './lib/listen';

/**
 * Values the built app reads at run time from `window.__KV_SETTINGS__`, keyed by the build variable they
 * override (e.g. `VITE_CONFIG_SERVICE_URL`).
 */
export type ClientSettings = Record<string, string>;

export interface StaticServerOptions {
  distDir: string;
  /** Read on every page load, so the settings may change after the server started. */
  clientSettings: () => ClientSettings;
  host?: string;
  port?: number;
}

export interface RunningStaticServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Puts the run-time settings in front of the app's scripts; `<` is escaped so no value can close the tag. */
export function injectSettings(html: string, settings: ClientSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const tag = `<script>window.__KV_SETTINGS__=${json};</script>`;
  // A function replacement: a `$` in a value must not be read as a replacement pattern.
  return html.includes('</head>') ? html.replace('</head>', () => `${tag}</head>`) : tag + html;
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return null;
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? path : null;
}

/** Serves the production build; any path without a file (a route such as "/splashPage") gets index.html. */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningStaticServer> {
  const root = resolve(options.distDir);
  const app = Fastify({ logger: false });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const file = urlPath === '/' ? null : await fileAt(root, urlPath);
    if (!file || file.endsWith(`${sep}index.html`)) {
      // Browsers ask for an icon on their own; a build without one answers "nothing" rather than an error.
      if (urlPath === '/favicon.ico') return reply.code(204).send();
      if (extname(urlPath) && urlPath !== '/index.html') return reply.code(404).type('text/plain').send('not found');
      const html = await readFile(join(root, 'index.html'), 'utf8');
      return reply
        .header('cache-control', 'no-store')
        .type(TYPES['.html']!)
        .send(injectSettings(html, options.clientSettings()));
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}assets${sep}`);
    return reply
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .type(type)
      .send(await readFile(file));
  });

  const url = await listenAt(app, options.host, options.port);
  return { app, url, close: () => app.close() };
}
