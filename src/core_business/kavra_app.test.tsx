// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvImListeners } from '../app/app_global/kv_im_listeners';
import { MyAppConfig } from '../app/config/app_config';
import { ROUTE_SPLASH } from '../app/routes/kv_routes';
import { NetworkChecker } from '../framework/network/network_checker';
import { kvNavigator } from '../framework/reactive/kv_navigator';
import { Get } from '../framework/reactive/service_locator';
import { KavraApp } from './kavra_app';

// The first wait includes loading the start-up's later chunk, which takes a while on a busy machine.
const MODULE_LOAD = { timeout: 4000 };

describe('KavraApp', () => {
  it('opens the splash route on mount and releases the process-wide controllers on unmount', async () => {
    NetworkChecker.resetForTests({ check: async () => ['wifi'], onChange: () => {} });
    // A page of the test's own: the real splash page starts the whole launch flow.
    kvNavigator.registerPages([{ name: ROUTE_SPLASH, page: async () => ({ default: () => <p>splash</p> }) }]);
    const remove = vi.fn();
    const view = render(<KavraApp config={new MyAppConfig()} lifecycle={{ listen: () => remove }} />);

    expect(await screen.findByText('splash')).toBeTruthy();
    expect(kvNavigator.currentRoute).toBe('/splashPage');
    expect(document.title).toBe('青柚兔');
    // The process-wide controllers come with the root view's own chunk, after the first page.
    await vi.waitFor(() => expect(Get.isRegistered(KvImListeners)).toBe(true), MODULE_LOAD);

    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(Get.isRegistered(KvImListeners)).toBe(false);
  });
});
