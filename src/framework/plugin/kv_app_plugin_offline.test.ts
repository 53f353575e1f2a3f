/*
 * Checks that a ping survives a failed load of the module that carries its calls: the first ping
 * resolves with success false instead of rejecting, and the second loads the module and parses the
 * native answer, so the failure is not kept.
 */
import { expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE_CHANNEL } from '../../platform/method_channel/method_channel';
import { installPlatform } from '../../platform/platform';
import { KvAppPlugin } from './kv_app_plugin';

/**
 * Hoisted because the mock factory is hoisted too and reads this switch when the module is first
 * imported.
 */
const net = vi.hoisted(() => ({ up: false }));
vi.mock('./kv_app_plugin_calls', async (importOriginal) => {
  if (!net.up) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

it('a ping whose code cannot be fetched (the network gone before the first ping) fails as a ping; the next loads it', async () => {
  const native = installPlatform({}).webNative!;
  native.handle(NATIVE_BRIDGE_CHANNEL, 'ping', () => '{"success":true,"pingTime":8}');
  expect((await KvAppPlugin.pingAndroid()).success).toBe(false);
  net.up = true;
  expect((await KvAppPlugin.pingAndroid()).pingTime).toBe(8);
});
