// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { KvHttpClient } from '../framework/network/kv_http_client';
import { kvOverlayStore } from '../framework/reactive/overlay_host';
import { KvAppNetworkHost } from './kv_framework_hosts';

/**
 * Hoisted because the mock factory below runs as soon as something imports the captcha page, and
 * it reads this counter.
 */
const captcha = vi.hoisted(() => ({ failures: 0 }));
vi.mock('../app/components/function_tool/captcha/captcha_page', async (original) => {
  // Post-decrement: with the counter at 1 the first import throws and leaves 0, so the next one
  // gets the real module.
  if (captcha.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

it('lets a flagged request go on when the captcha cannot load, and shows the captcha at the next one', async () => {
  vi.spyOn(KvHttpClient.instance.detector, 'detect').mockReturnValue(true);
  const host = new KvAppNetworkHost();
  captcha.failures = 1;
  await expect(host.requestGate('/a')).resolves.toBeUndefined();
  expect(kvOverlayStore.entries).toHaveLength(0);
  // Kept, not awaited, so that the overlay can be seen and dismissed before the gate is waited
  // for.
  const held = host.requestGate('/b');
  await vi.waitFor(() => expect(kvOverlayStore.entries).toHaveLength(1), { timeout: 4000 });
  kvOverlayStore.dismissAll();
  await held;
});
