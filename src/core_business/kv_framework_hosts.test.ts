// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { KvHttpClient } from '../framework/network/kv_http_client';
import { KvNetworkEnv } from '../framework/network/kv_network_env';
import { KvAppHost } from '../framework/reactive/kv_app_host';
import { KvOverlay, kvOverlayStore } from '../framework/reactive/overlay_host';
import { kvScreenAdapt } from '../framework/reactive/screen_adapt';
import { Get } from '../framework/reactive/service_locator';
import { KvAppFrameworkHost, KvAppNetworkHost, putFrameworkHosts } from './kv_framework_hosts';

describe('the app framework hosts', () => {
  it('answer the framework once registered, and the session is the one in the locator', () => {
    expect(KvNetworkEnv.session()).toBeNull();
    putFrameworkHosts();
    expect(KvAppHost.current).toBeInstanceOf(KvAppFrameworkHost);
    // The network host is registered by now, but the session controller is not, so the answer is
    // still null. The host looks it up on every call, which is why the controller put next is
    // found without registering again.
    expect(KvNetworkEnv.session()).toBeNull();
    const session = Get.put(new KvKaVraController());
    expect(KvNetworkEnv.session()).toBe(session);
  });

  it('close every dialog of a lapsed session, not only the top one (a banner come since)', () => {
    // The promise is kept and returned at the end, so the case finishes only if dismissing the
    // dialog also settles it for whoever opened it.
    const waiting = KvOverlay.show({ tag: 'waiting', kind: 'dialog', render: () => null });
    void KvOverlay.show({ tag: 'banner', kind: 'dialog', passThrough: true, render: () => null });
    new KvAppNetworkHost().dismissOverlays();
    expect(['waiting', 'banner'].map((tag) => KvOverlay.checkExist(tag))).toEqual([false, false]);
    return waiting;
  });

  it.each([
    ['a device path, portrait', '/iot/device/start', false, 'bottomCenter'],
    ['a device path, landscape', '/iot/device/start', true, 'centerRight'],
    ['another path, landscape', '/imapp/gift/send', true, 'bottomCenter'],
    ['the call start, which prompts by itself', '/trtc/start', false, null],
  ])('put the recharge prompt for %s', (_name, path, landscape, alignment) => {
    // The sizes are width, then height: 812 by 375 is landscape. Only landscape together with a
    // device path moves the prompt to the right; either one alone leaves it at the bottom.
    kvScreenAdapt.update(landscape ? 812 : 375, landscape ? 375 : 812);
    expect(new KvAppNetworkHost().rechargePromptAlignment(path)).toBe(alignment);
  });

  it('hold a request the detector flags until the captcha closes, whatever its result', async () => {
    // The detector is scripted by call order: the first request, '/a', passes without a captcha
    // and the second, '/b', is flagged.
    const detect = vi
      .spyOn(KvHttpClient.instance.detector, 'detect')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const host = new KvAppNetworkHost();
    await host.requestGate('/a');
    expect(kvOverlayStore.entries).toHaveLength(0);
    let done = false;
    // Not awaited here, because the gate stays pending while the captcha is open; `done` shows
    // when it lets go.
    const held = host.requestGate('/b', 20).then(() => {
      done = true;
    });
    // The captcha view loads on first use; a loaded machine takes its time.
    await vi.waitFor(() => expect(kvOverlayStore.entries).toHaveLength(1), { timeout: 4000 });
    expect(kvOverlayStore.entries[0].options.blocksBack).toBe(true);
    expect(done).toBe(false);
    // Closing from outside gives the captcha no successful answer, yet the gate resolves, since it
    // waits for the dialog and discards its result.
    kvOverlayStore.dismissAll();
    await held;
    expect(detect).toHaveBeenCalledWith('/b');
  });
});
