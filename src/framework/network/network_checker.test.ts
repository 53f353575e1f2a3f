/*
 * Drives the network state with a hand-made connectivity source and the request probe with a local
 * server. Before each test the shared controller is dropped, and the source hands its listener to
 * emit, so a test plays the platform by calling emit after addNetWorkListener. Reports then pass
 * through the real rule and notification code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { type ConnectivityReport, isOnlineReport, kvAppNetworkObserver, NetworkChecker } from './network_checker';
import { startTestServer } from './testing/kv_test_server';

let emit: (report: ConnectivityReport) => void = () => {};
/**
 * Read at the time of each check, so a test can set it before the watch starts.
 */
let current: ConnectivityReport = ['wifi'];

beforeEach(() => {
  NetworkChecker.resetForTests({
    check: async () => current,
    onChange: (listener) => {
      emit = listener;
    },
  });
});

describe('network state', () => {
  // The last row is online because only a report of exactly one "none", or an empty one, counts as
  // offline.
  it.each([
    [[], false],
    [['none'], false],
    [['wifi'], true],
    [['wifi', 'none'], true],
    [['none', 'none'], true],
  ])('%j is online: %s', (report, online) => {
    expect(isOnlineReport(report)).toBe(online);
  });

  it('calls listeners once per change, over a copy of the list, and hands out a new waiter per offline spell', async () => {
    await NetworkChecker.addNetWorkListener();
    const seen: boolean[] = [];
    // Removing itself shifts the next listener into its place; a loop over the live list would
    // then skip that one.
    const selfRemoving = (online: boolean) => {
      seen.push(online);
      kvAppNetworkObserver.removeListener(selfRemoving);
    };
    kvAppNetworkObserver.listeners.push(selfRemoving, (online) => seen.push(online));

    emit(['none']);
    emit(['none']);
    // One entry from each listener: the repeated report is no change and calls nobody.
    expect(seen).toEqual([false, false]);
    expect(kvAppNetworkObserver.online).toBe(false);

    let released = false;
    const firstWaiter = kvAppNetworkObserver.onlineWaiter.then(() => {
      released = true;
    });
    emit(['cellular']);
    await firstWaiter;
    expect(released).toBe(true);
    // The third entry comes from the second listener alone, as the first has removed itself.
    expect(seen).toEqual([false, false, true]);

    emit(['none']);
    const second = kvAppNetworkObserver.onlineWaiter;
    expect(second).not.toBe(firstWaiter);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    emit(['wifi']);
    await second;
  });

  it('tells the listeners after one that throws', async () => {
    await NetworkChecker.addNetWorkListener();
    const seen: boolean[] = [];
    kvAppNetworkObserver.listeners.push(
      () => {
        throw new Error('listener failed');
      },
      (online) => seen.push(online),
    );
    emit(['none']);
    emit(['wifi']);
    expect(seen).toEqual([false, true]);
    expect(capturedDebugLines().join('\n')).toContain('listener failed');
  });

  it('starts from the current report', async () => {
    // The controller begins as online, so the empty report has to arrive through the first check.
    current = [];
    await NetworkChecker.addNetWorkListener();
    expect(kvAppNetworkObserver.online).toBe(false);
    // beforeEach does not restore this variable, so the test puts it back for those after it.
    current = ['wifi'];
  });

  it('fails when read before the watch starts', () => {
    expect(() => kvAppNetworkObserver.online).toThrow();
  });
});

describe('canMakeRequest', () => {
  it('is true only for status 200, false when nothing answers', async () => {
    let status = 200;
    const server = await startTestServer((_req, res) => {
      res.statusCode = status;
      res.end();
    });
    try {
      vi.stubEnv('VITE_NETWORK_PROBE_URL', server.url);
      expect(await NetworkChecker.canMakeRequest()).toBe(true);
      // A 204 is a success in HTTP, yet the probe accepts nothing but 200.
      status = 204;
      expect(await NetworkChecker.canMakeRequest()).toBe(false);
      // A fetch to port 1 rejects, and the probe turns the rejection into false.
      vi.stubEnv('VITE_NETWORK_PROBE_URL', 'http://127.0.0.1:1');
      expect(await NetworkChecker.canMakeRequest()).toBe(false);
      vi.unstubAllEnvs();
    } finally {
      await server.close();
    }
  });
});
