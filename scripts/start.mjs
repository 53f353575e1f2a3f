// `npm start`: builds the app, starts the sandbox, serves the build and prints the addresses.
import { buildClient, startServers } from './lib/servers.mjs';

console.log('Building the app…');
await buildClient();
const servers = await startServers();
const { sandboxSettings } = await import('../sandbox/lib/settings.ts');
const smsCode = sandboxSettings.get('smsCode');
console.log('');
console.log(`  App:      ${servers.web.url}/`);
console.log(`  Sandbox:  ${servers.sandbox.url}`);
if (smsCode) console.log(`  SMS code: ${smsCode}`);
console.log('');
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void servers.close().finally(() => process.exit(0));
  });
}
