/*
 * Starts child processes with TZ set to UTC and checks that they keep time at UTC+8 anyway, once
 * through the sandbox's HTTP answer and once through the zone offset after loading the server
 * helpers.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

it('runs in China time on a machine set to another zone', async () => {
  const child = spawn(process.execPath, ['--import', './sandbox/ts_loader.mjs', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC', SANDBOX_PORT: '0' },
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
        const m = /sandbox: (http\S+)/.exec(out);
        if (m) resolve(m[1] as string);
      });
      // An exit before the address appears fails the test at once; after that the promise is
      // settled and this does nothing.
      child.once('exit', (code) => reject(new Error(`sandbox exited ${code}`)));
    });
    const text = ((await (await fetch(`${url}/serverTime`)).json()) as { data: string }).data;
    const china = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    // Reading both texts as UTC keeps the test machine's own zone out of the difference; a sandbox
    // left in UTC would be 28,800,000 ms off.
    expect(Math.abs(Date.parse(`${text}Z`) - Date.parse(`${china}Z`))).toBeLessThan(5000);
  } finally {
    child.kill();
  }
}, 30_000);

it('runs in China time when started with the app (npm start, the end-to-end and bench runs)', async () => {
  const child = spawn(
    process.execPath,
    ['-e', "import('./scripts/lib/servers.mjs').then(() => console.log(new Date().getTimezoneOffset()))"],
    { cwd: root, env: { ...process.env, TZ: 'UTC' } },
  );
  let out = '';
  child.stdout.on('data', (chunk) => {
    out += String(chunk);
  });
  await new Promise((resolve) => child.once('exit', resolve));
  // getTimezoneOffset gives UTC minus local time in minutes, so UTC+8 is -480.
  expect(out.trim()).toBe('-480');
}, 30_000);
