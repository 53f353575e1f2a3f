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
