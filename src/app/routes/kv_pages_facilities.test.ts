/*
 * Checks that withPageFacilities leaves a login page alone and makes another page's loader wait
 * for the platform facilities.
 */
import { describe, expect, it, vi } from 'vitest';

describe('pages past the login', () => {
  it("are built once the pages' facilities are there; the login pages need none", async () => {
    // Fresh modules, so facilities loaded through earlier imports are not present.
    vi.resetModules();
    const [{ withPageFacilities }, fresh, routes] = await Promise.all([
      import('./kv_pages'),
      import('../../platform/platform'),
      import('./kv_routes'),
    ]);
    const login = { name: routes.ROUTE_LOGIN_PHONE, page: async () => ({ default: () => null }) };
    // The same object comes back, with no wrapper around its loader.
    expect(withPageFacilities(login)).toBe(login);
    const services = fresh.platform();
    expect(() => services.camera).toThrow(/before the pages' facilities have loaded/);
    const page = withPageFacilities({ name: routes.ROUTE_USER_DETAIL, page: async () => ({ default: () => null }) });
    await page.page?.();
    expect(services.camera).toBeTypeOf('function');
  });
});
