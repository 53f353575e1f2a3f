/*
 * Feeds hand-built engine events to the call's event handler and checks what comes out of it.
 * `setup` gives each test a fresh fake call: a view of mocks, a real timer controller and a list
 * of the commands sent to the peer. Reports to the error observer are caught in `reports`, which
 * is emptied before each test. A test calls `handleEvent` and then reads the view's flags and
 * counts, the call's fields or these lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { KvErrorObserver } from '../../../components/function_tool/observer/kv_error_observer';
import type { KvCallParent } from './kv_call_parent';
import { KvCallRtcEventHandler, LOCAL_POOR_TIP, REMOTE_POOR_TIP } from './kv_call_rtc_event_handler';
import { KvCallTimerController } from './kv_call_timer_controller';

const PEER = '30002';

/**
 * The default `isMyRequest = false` makes the own side the callee, the side on which the peer's
 * camera starts a check. The returned objects are the ones the handler holds, so a test can change
 * them before an event and read them after it.
 */
function setup({ isMyRequest = false } = {}) {
  const sent: string[] = [];
  const view = {
    isLocalVideoOpen: true,
    isRemoteVideoOpen: false,
    selfJoin: vi.fn(),
    remoteJoin: vi.fn(),
    // Writes the flag back into the object, so tests read the resulting picture state; the other
    // view methods are bare mocks that only count their calls.
    setRemoteVideoOpen(open: boolean) {
      view.isRemoteVideoOpen = open;
    },
    startTimerWork: vi.fn(),
    resetViewStatus: vi.fn(),
    toBottom: vi.fn(),
    micLost: vi.fn(),
    cameraLost: vi.fn(),
  };
  // A real controller, because the camera test reads the flags that its methods set.
  const timers = new KvCallTimerController();
  // Holds just the members that these events touch, hence the cast. A handler change that reads
  // another member of the parent finds it undefined here until it is added.
  const parent = {
    roomId: '800001',
    remoteId: PEER,
    isMyRequest,
    isRemoteJoined: false,
    networkTips: '',
    viewController: view,
    timerController: timers,
    trtcCloud: { sendCustomCmdMsg: async (id: number, data: string) => void sent.push(`${id}:${data}`) },
  } as unknown as KvCallParent;
  return { handler: new KvCallRtcEventHandler(parent), parent, view, timers, sent };
}

let reports: string[];
// The handler does not wait for its reports. The mocks push before their first await, so `reports`
// can be read right after `handleEvent` returns.
beforeEach(() => {
  reports = [];
  vi.spyOn(KvErrorObserver, 'recordNetwork').mockImplementation(
    async (tag, text) => void reports.push(`${tag} ${text}`),
  );
  // Keeps the tag alone, so a warning appears in `reports` without its code or message.
  vi.spyOn(KvErrorObserver, 'recordError').mockImplementation(async (tag) => void reports.push(tag));
});

describe('engine events of a call', () => {
  it('shows the microphone or the camera lost only when the engine could not take it again', () => {
    const { handler, view } = setup();
    // -1319 and -1316 match neither capture code, so both counts stay at 0 although the errors are
    // recorded. -1302 then raises the microphone count alone, and -1301 the camera count.
    handler.handleEvent('onError', { errCode: -1319, errMsg: 'microphone ended' });
    handler.handleEvent('onError', { errCode: -1316, errMsg: 'camera ended' });
    expect([view.micLost, view.cameraLost].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    handler.handleEvent('onError', { errCode: -1302, errMsg: 'microphone: NotAllowedError' });
    expect([view.micLost, view.cameraLost].map((f) => f.mock.calls.length)).toEqual([1, 0]);
    handler.handleEvent('onError', { errCode: -1301, errMsg: 'camera: NotReadableError' });
    expect([view.micLost, view.cameraLost].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('joins the peer once and sends it the own video state; another user changes nothing', async () => {
    const { handler, parent, view, sent } = setup();
    // This id differs from `remoteId`, so nothing is joined or sent. The first PEER entry sets
    // `isRemoteJoined`, and that flag turns the second one away, which leaves one join and one
    // command.
    handler.handleEvent('onRemoteUserEnterRoom', '20001');
    handler.handleEvent('onRemoteUserEnterRoom', PEER);
    handler.handleEvent('onRemoteUserEnterRoom', PEER);
    await Promise.resolve();
    expect([parent.isRemoteJoined, view.remoteJoin.mock.calls.length, sent]).toEqual([
      true,
      1,
      ['1:{"available":true}'],
    ]);
  });

  // The last column is what both timer flags should read while the peer's camera is on: true for
  // the callee, false for the caller, whose timers are left alone.
  it.each([
    ['the callee', false, true],
    ['the caller', true, false],
  ])('the peer’s camera on %s sets the picture flag; a camera check only for the callee', (_w, mine, checks) => {
    // The countdown must not tick in real time between the events, and the `finally` gives the
    // real clock back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { handler, view, timers } = setup({ isMyRequest: mine });
      // Without a camera-check length `_startTimer(true)` runs nothing, so 5 seconds are written
      // past the type to let the check start.
      (timers as { storedOpenCameraCheckTime: number }).storedOpenCameraCheckTime = 5;
      handler.handleEvent('onUserVideoAvailable', { userId: PEER, available: true });
      expect([view.isRemoteVideoOpen, timers.isCameraChecking, timers.isRemoteDarkRunning]).toEqual([
        true,
        checks,
        checks,
      ]);
      // Camera off ends both the check and the cover for the callee, long before the 5 seconds are
      // over. For the caller the two flags were never raised, so just the picture flag changes.
      handler.handleEvent('onUserVideoAvailable', { userId: PEER, available: false });
      expect([view.isRemoteVideoOpen, timers.isCameraChecking, timers.isRemoteDarkRunning]).toEqual([
        false,
        false,
        false,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The limit is 4 and the peer's line is looked at first. With own 5 and peer 1 the own tip wins
  // and one report is made; a poor peer is not reported. The string '6' and 4.5 both count as
  // unknown, which clears the tip.
  it.each([
    ['a poor peer', { localQuality: { quality: 1 }, remoteQuality: [{ quality: 4 }] }, REMOTE_POOR_TIP, 0],
    ['a poor own line', { localQuality: { quality: 5 }, remoteQuality: [{ quality: 1 }] }, LOCAL_POOR_TIP, 1],
    ['a good peer without local quality', { remoteQuality: [{ quality: 2 }] }, '', 0],
    ['a quality that is no integer', { localQuality: { quality: '6' }, remoteQuality: [{ quality: 4.5 }] }, '', 0],
  ])('network quality with %s', (_w, payload, tip, reported) => {
    const { handler, parent } = setup();
    // Starting from a non-empty tip tells a tip that was cleared to '' from one that was left
    // alone.
    parent.networkTips = 'old';
    handler.handleEvent('onNetworkQuality', payload);
    expect([parent.networkTips, reports.length]).toEqual([tip, reported]);
  });

  // Without an object at the head of the remote list the event is dropped whole, so even an own
  // quality of 6 neither changes the tip nor makes a report.
  it.each([
    ['an empty remote list', { localQuality: { quality: 6 }, remoteQuality: [] }],
    ['no remote list', { localQuality: { quality: 6 } }],
    ['a list of numbers', { remoteQuality: [5] }],
  ])('keeps the tip for %s', (_w, payload) => {
    const { handler, parent } = setup();
    parent.networkTips = 'old';
    handler.handleEvent('onNetworkQuality', payload);
    expect(parent.networkTips).toBe('old');
  });

  // Each refused row fails a different check: sender, command id, type of `available`, JSON
  // syntax. The view starts with the picture closed, so `false` means that the command had no
  // effect.
  it.each([
    ['from the peer', { cmdID: 1, userId: PEER, message: '{"available":true}' }, true],
    ['from another user', { cmdID: 1, userId: '20001', message: '{"available":true}' }, false],
    ['with another command id', { cmdID: 2, userId: PEER, message: '{"available":true}' }, false],
    ['of another shape', { cmdID: 1, userId: PEER, message: '{"available":"yes"}' }, false],
    ['that is no JSON', { cmdID: 1, userId: PEER, message: '{avail' }, false],
  ])('a custom command %s', (_w, payload, open) => {
    const lines: string[] = [];
    vi.spyOn(LogFileUtil, 'e').mockImplementation(async (tag, text) => void lines.push(`${tag} ${text}`));
    const { handler, view } = setup();
    handler.handleEvent('onRecvCustomCmdMsg', payload);
    expect(view.isRemoteVideoOpen).toBe(open);
    // A log line is written when parsing throws. '{"available":"yes"}' is valid JSON and is
    // dropped without one.
    expect(lines.length).toBe(payload.message === '{avail' ? 1 : 0);
  });

  // The last three events have a string, a missing `available` and an object in place of the user
  // id. Each is stopped before it reaches the view or the reports. The absent `extraInfo` of the
  // first error is written as "null".
  it('reports errors and warnings, and ignores payloads of the wrong shape', () => {
    const { handler, view } = setup();
    handler.handleEvent('onError', { errCode: -1302, errMsg: 'mic' });
    handler.handleEvent('onWarning', { warningCode: 5 });
    handler.handleEvent('onError', 'boom');
    handler.handleEvent('onUserVideoAvailable', { userId: PEER });
    handler.handleEvent('onRemoteUserEnterRoom', { userId: PEER });
    expect(reports).toEqual([
      'TRTCCloudListener.onError errCode -1302 errMsg mic extraInfo null',
      'TRTCCloudListener.onWarning',
    ]);
    expect([view.isRemoteVideoOpen, view.remoteJoin.mock.calls.length]).toEqual([false, 0]);
  });
});
