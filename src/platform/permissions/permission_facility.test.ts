import { afterEach, expect, it, vi } from 'vitest';
import { WebPermissionFacility } from './permission_facility';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['allowed with a fix', 'granted', null],
  ['allowed, the location service off', 'granted', 2],
  ['allowed, no fix in time', 'granted', 3],
  ['refused', 'permanentlyDenied', 1],
] as const)('the position %s answers %s', async (_name, answer, errorCode) => {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (found: () => void, failed: (e: { code: number; PERMISSION_DENIED: number }) => void) =>
        errorCode === null ? found() : failed({ code: errorCode, PERMISSION_DENIED: 1 }),
    },
  });
  expect(await new WebPermissionFacility().request(['location'])).toEqual({ location: answer });
});

// Allowed at the prompt, the position can take its whole 30 s time-out to come (no fix indoors, or none at all):
// the ask, its banner over the app with it, waited for the fix.
it.each([
  ['granted', 'granted'],
  ['denied', 'permanentlyDenied'],
] as const)('the location answered %s at the prompt answers %s before any position comes', async (state, answer) => {
  const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
  const watch = vi.spyOn(status, 'addEventListener');
  vi.stubGlobal('navigator', {
    permissions: { query: async () => status },
    geolocation: { getCurrentPosition: () => {} },
  });
  const asking = new WebPermissionFacility().request(['location']);
  await vi.waitFor(() => expect(watch).toHaveBeenCalled());
  status.state = state;
  status.dispatchEvent(new Event('change'));
  expect(await asking).toEqual({ location: answer });
});
