// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvCallAccess } from '../../../../models/rtc/kv_call_access';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneManagerService as S } from '../../../../services/scene_manager/kv_scene_manager_service';
import { KvAnimationMicIcon, micWavePath } from './kv_animation_mic_icon';
import {
  batteryBar,
  deviceStatus,
  KvRoomDeviceItemComponent,
  netQualityText,
  parseStartTime,
} from './kv_room_device_item_component';
import { putRoom, resetRoomAfterEach } from './room_test_fixture';

resetRoomAfterEach();

// The card's picture, buttons and player come in later frames, which wait for frames with time left; a busy
// machine's frames run long and late, so the waits for them allow more than the default second.
const LATER_FRAMES = { timeout: 5000 };

/**
 * `over` is spread last, so a row can undo the shown and online defaults.
 */
const entity = (over: Record<string, unknown>) =>
  KvSceneDeviceEntity.fromJson({ isDisplay: true, networkStatus: true, ...over });

describe('a device card', () => {
  // The rows follow the order of the checks: hidden wins over busy, and being offline turns an
  // idle device into "维护中". The empty row is shown and online but has no service status, so no
  // case matches and the card draws no label.
  it.each([
    [{ isDisplay: false, serviceStatus: 1 }, ' 隐藏'],
    [{ serviceStatus: 0 }, ' 空闲'],
    [{ serviceStatus: 1 }, ' 忙碌'],
    [{ serviceStatus: 2 }, ' 维护中'],
    [{ serviceStatus: 0, networkStatus: false }, ' 维护中'],
    [{}, null],
  ])('status of %o: %s', (over, label) => {
    expect(deviceStatus(entity(over))?.label ?? null).toBe(label);
  });

  // 29 and 30 lie on either side of the colour limit. The width is a tenth of the charge, so 100
  // gives 10, and a missing charge counts as 0.
  it.each([
    [29, 2.9, '#FA4A4D'],
    [30, 3, '#05CD8A'],
    [100, 10, '#05CD8A'],
    [null, 0, '#FA4A4D'],
  ])('battery %s: a bar %d wide in %s', (battery, width, color) => {
    expect(batteryBar(battery)).toEqual({ width, color });
  });

  // Lower is better: up to 2 is good, 3 and 4 are fair, anything above is poor. A value that is
  // not a number gives null, and the card then leaves the line out.
  it.each([
    [2, '良好'],
    [3, '一般'],
    [4, '一般'],
    [5, '差'],
    [undefined, null],
  ])('voice quality %s reads %s', (q, text) => {
    expect(netQualityText(q)).toBe(text);
  });

  // The tests run in UTC: a start without a zone is the server's China time, not the phone's.
  it.each([
    ['2024-05-01 10:00:00', Date.parse('2024-05-01T10:00:00+08:00')],
    ['2024-05-01T10:00:00.250', Date.parse('2024-05-01T10:00:00.250+08:00')],
    ['2024-05-01T10:00:00+09:00', Date.parse('2024-05-01T10:00:00+09:00')],
    ['2024-05-01T10:00:00Z', Date.parse('2024-05-01T10:00:00Z')],
    ['', null],
    ['yesterday', null],
    ['2024-13-45 99:00:00', null],
  ])('start time %s is the instant %s', (text, instant) => {
    // The last row has the right shape, as the pattern counts digits only; it is Date.parse that
    // turns month 13 down. A written zone is kept: 10:00 at +09:00 is 01:00 UTC, while 10:00
    // without a zone is read at +08:00, which is 02:00 UTC.
    expect(parseStartTime(text)).toBe(instant);
  });

  it('waits for the player, then counts every second from the start; a new start restarts the clock', async () => {
    // Faked before the card is rendered, so that its one-second interval and the dates it reads
    // both follow the test's clock.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-05-01T10:00:00+08:00'));
    const { models } = putRoom({ isLive: true }, [
      { deviceUid: 'A', isDisplay: true, networkStatus: true, serviceStatus: 1, occupant: 30001, occupantName: '小明' },
    ]);
    const model = models[0];
    render(<KvRoomDeviceItemComponent model={model} />);
    // The driver's rows come a few frames after the card.
    expect(screen.queryByTestId('device-driving-time')).toBeNull();
    // Lets the later frames bring the driver's rows. No start is set yet, so no interval runs, but
    // the time now stands at 10:00:00.200, and that fifth of a second stays in all the sums below.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('等待用户连接');
    expect(screen.getByTestId('device-time-icon').getAttribute('src')).toContain('5336b41d5553');
    expect(screen.getByText('在线')).toBeTruthy();
    act(() => {
      model.data.startTime = '2024-05-01 10:00:00';
      // The card redraws because it reads the model's refresh count, so each change of a field
      // here is followed by refresh().
      model.refresh();
    });
    // Written as the new start is drawn, without waiting for a tick: 0.2 s rounds down to zero.
    expect(screen.getByTestId('device-driving-time').textContent).toBe('00:00:00');
    // 61.2 s after the start, rounded down to 61.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('00:01:01');
    // The start moves back one second, so 62.2 s have passed already; the second that follows
    // makes 63.2, shown as 00:01:03. The old text node leaves the shared timer and a new one joins
    // it, so the next tick comes a full second later.
    act(() => {
      model.data.startTime = '2024-05-01 09:59:59';
      model.refresh();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('00:01:03');
    // Text that is there but unreadable shows zero, not the waiting message, and joins no timer;
    // five seconds later it is still zero.
    act(() => {
      model.data.startTime = 'garbage';
      model.refresh();
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('00:00:00');
    // Four days and four hours after the start, which is 100 hours. The hours run on past 24 and
    // past two digits instead of turning into days.
    vi.setSystemTime(Date.parse('2024-05-05T14:00:00+08:00'));
    act(() => {
      model.data.startTime = '2024-05-01 10:00:00';
      model.refresh();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('100:00:01');
  });

  // The server dates the start; the phone's clock, set an hour off, showed the hour as driven or none.
  it.each([
    ['fast', 3_600_000],
    ['slow', -3_600_000],
  ])("on a phone set an hour %s, counts from the start on the server's clock", async (_, off) => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2024-05-01T10:00:00+08:00') + off);
    // Registered under the KvCallAccess key with `serverNow` alone, which takes the phone's error
    // off again: a phone an hour fast reads 11:00:00 and the server's time is still 10:00:00.
    Get.put({ serverNow: () => Date.now() - off } as unknown as KvCallAccess, { as: KvCallAccess });
    const { models } = putRoom({ isLive: true }, [
      { deviceUid: 'A', isDisplay: true, networkStatus: true, serviceStatus: 1, occupant: 30001 },
    ]);
    const model = models[0];
    render(<KvRoomDeviceItemComponent model={model} />);
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => {
      model.data.startTime = '2024-05-01 10:00:00';
      model.refresh();
    });
    // 5.2 s have passed on the server's clock. Counted on the phone's, the fast one would show
    // 01:00:05, and the slow one would stay at zero because negative spans are cut off.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('device-driving-time').textContent).toBe('00:00:05');
  });

  it('asks to unlock a microphone that has no right set, and locks it after "确定"', async () => {
    // The device carries no `microphoneStatus`. The card takes anything but true as locked, so the
    // button starts out locked.
    const { models } = putRoom({ isLive: true }, [{ deviceUid: 'A', deviceName: '一号车', isDisplay: true }]);
    // Answers as if the server had agreed. The second argument checked below is the wanted lock,
    // so false means release.
    const lock = vi.spyOn(S, 'switchDeviceMicLock').mockResolvedValue(true);
    // The confirm dialog is drawn by OverlayHost, so the host has to be rendered beside the card.
    render(
      <>
        <OverlayHost />
        <KvRoomDeviceItemComponent model={models[0]} />
      </>,
    );
    expect((await screen.findByTestId('device-mic-lock', undefined, LATER_FRAMES)).dataset.locked).toBe('true');
    fireEvent.click(screen.getByTestId('device-mic-lock'));
    expect(await screen.findByText('启用麦克风')).toBeTruthy();
    await userEvent.click(screen.getByTestId('kv-common-tip-confirm'));
    await vi.waitFor(() => expect(screen.getByTestId('device-mic-lock').dataset.locked).toBe('false'));
    expect(lock).toHaveBeenCalledWith('A', false);
    // The card's tap did not open the device dialog.
    expect(screen.queryByTestId('device-manager-dialog')).toBeNull();
  });

  it("draws the player's speaker as its own picture, open or closed, with no emoji", async () => {
    // The picture follows `playerMegaphoneStatus`, the state of the player's own speaker.
    // `data-locked` on the same button follows `megaphoneStatus`, the right to use it, which
    // neither device has here.
    const { models } = putRoom({ isLive: true }, [
      { deviceUid: 'A', isDisplay: true, playerMegaphoneStatus: true },
      { deviceUid: 'B', isDisplay: true },
    ]);
    render(
      <>
        <KvRoomDeviceItemComponent model={models[0]} />
        <KvRoomDeviceItemComponent model={models[1]} />
      </>,
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('speaker-icon')).toHaveLength(2), LATER_FRAMES);
    // Matches come in document order, so the first is device A, whose speaker is open.
    const [open, closed] = screen.getAllByTestId('device-audio-lock');
    expect(open.querySelector('img')?.getAttribute('src')).toContain('a2263257b26e');
    expect(closed.querySelector('img')?.getAttribute('src')).toContain('99fb87c2c165');
    expect(open.textContent).not.toMatch(/[\u{1F000}-\u{1FAFF}]/u);
  });

  it('shows the tip strip until "忽略" or "去处理", the player badge only with a player from vrtq', async () => {
    // The badge needs both an occupant and the login item "vrtq". B has the login item but nobody
    // in it, so two cards give one badge.
    const { room, models } = putRoom({ isLive: true }, [
      { deviceUid: 'A', isDisplay: true, occupant: 1, loginItem: 'vrtq' },
      { deviceUid: 'B', isDisplay: true, loginItem: 'vrtq' },
    ]);
    render(
      <>
        <KvRoomDeviceItemComponent model={models[0]} />
        <KvRoomDeviceItemComponent model={models[1]} />
      </>,
    );
    // Both player rows must be there before the badges are counted; otherwise a count of one could
    // just mean that a card was not finished.
    await vi.waitFor(() => expect(screen.getAllByTestId('device-player')).toHaveLength(2), LATER_FRAMES);
    expect(screen.getAllByTestId('device-player-badge')).toHaveLength(1);
    // Both buttons clear the warning in the same way, by setting it to null for the device, so
    // each round has to raise it anew.
    for (const button of ['忽略', '去处理']) {
      act(() => room.controlController.updateDeviceSos('电量低', 'A'));
      expect(screen.getByTestId('device-tip').textContent).toContain(button);
      fireEvent.click(screen.getByText(button));
      expect(screen.queryByTestId('device-tip')).toBeNull();
    }
    // The map is keyed by the occupant's id as a string, hence '1' for occupant 1. A quality of 5
    // is above 4 and reads as poor.
    act(() => runInAction(() => room.controlController.userNetQuality.set('1', 5)));
    expect(screen.getByTestId('device-voice-quality').textContent).toBe('语音质量:差');
  });
});

describe('the device manager dialog', () => {
  it('returns a switch that was refused, keeps one that was confirmed, and reads "用户" without a player', async () => {
    const { models } = putRoom({ isLive: true }, [
      { deviceUid: 'A', deviceName: '一号车', isDisplay: true, occupant: 7, occupantName: '小明' },
      { deviceUid: 'B', deviceName: '二号车', isDisplay: true },
    ]);
    vi.spyOn(S, 'switchDeviceMicLock').mockResolvedValue(true);
    render(
      <>
        <OverlayHost />
        <KvRoomDeviceItemComponent model={models[0]} />
        <KvRoomDeviceItemComponent model={models[1]} />
      </>,
    );
    fireEvent.click(screen.getAllByText('一号车')[0]);
    fireEvent.click(await screen.findByTestId('device-manager-tab-player'));
    // A function, so that each check looks the row up again after a redraw.
    const mic = () => screen.getByTestId('permission-mic');
    expect(screen.getByTestId('permission-mic-icon').getAttribute('src')).toContain('7c4412194897');
    expect(screen.getByTestId('permission-audio-icon').getAttribute('src')).toContain('99e9fa6e3bed');
    expect(mic().parentElement?.textContent).not.toMatch(/[\u{1F000}-\u{1FAFF}]/u);
    expect(mic().textContent).toContain('禁止用户开启或关闭麦克风');
    // First round: the tap asks for confirmation and the answer is no, so the switch must end up
    // off. `adm-switch-checked` is the class antd-mobile gives a switch that is on.
    fireEvent.click(screen.getByTestId('switch-mic'));
    await userEvent.click(await screen.findByTestId('kv-common-tip-cancel'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('switch-mic').classList.contains('adm-switch-checked')).toBe(false),
    );
    // Second round with the same switch, now confirmed: the row's text turns from forbidden to
    // allowed.
    fireEvent.click(screen.getByTestId('switch-mic'));
    await userEvent.click(await screen.findByTestId('kv-common-tip-confirm'));
    await vi.waitFor(() => expect(mic().textContent).toContain('允许用户开启或关闭麦克风'));
    // The dialog was opened with the card's own data object, so the confirmed right has to show up
    // in the model too.
    expect(models[0].data.microphoneStatus).toBe(true);
    // The first device's dialog has to go before the next one opens, since a single-match query
    // throws when two tabs carry the same test id.
    act(() => KvOverlay.dismissAll());
    fireEvent.click(screen.getAllByText('二号车')[0]);
    fireEvent.click(await screen.findByTestId('device-manager-tab-player'));
    expect(screen.getByTestId('device-manager-tab-player').textContent).toBe('用户');
    expect(screen.getByTestId('device-manager-no-player')).toBeTruthy();
  });
});

describe('the microphone icon', () => {
  // Mute wins over talking, so the second row is "mute". The wave is in the page only in the
  // "talking" state, not merely hidden in the others.
  it.each([
    [true, true, 'mute'],
    [false, true, 'mute'],
    [true, false, 'talking'],
    [false, false, 'open'],
  ])('talking %s, muted %s: %s', (isTalk, isMute, state) => {
    const { container } = render(<KvAnimationMicIcon size={26} isTalk={isTalk} isMute={isMute} />);
    expect(screen.getByTestId('mic-icon').dataset.state).toBe(state);
    expect(container.querySelector('[data-mic="wave"]') !== null).toBe(state === 'talking');
  });

  it('draws the wave from 40 % of the height with two crests over the width', () => {
    // The path begins "M0 10.400 L1 …", so the second piece is the height at x = 0. At phase 0 the
    // sine is 0, which leaves 0.4 × 26 = 10.4.
    const start = micWavePath(0).split(' ')[1];
    expect(Number(start)).toBeCloseTo(10.4);
    // A quarter phase lifts the sine at x = 0 to 1 and adds 0.03 × 26 = 0.78, so the path starts
    // at 11.18 instead.
    expect(micWavePath(0.25)).not.toBe(micWavePath(0));
    // A whole phase is a full turn. The strings match exactly because heights are rounded to three
    // decimals, which drops the tiny error of the sine.
    expect(micWavePath(1)).toBe(micWavePath(0));
  });

  // One period is 13 units, so moving by `shift` equals a phase of shift / 13: both give sin(2π(x
  // + shift) / 13). For 4, the point at x = 0 takes the height the long wave has at x = 4.
  it.each([1, 4, 9])('the sliding wave moved left by %i units draws the wave of that phase', (shift) => {
    // Cuts the path into its points and drops the last two pieces, the bottom corners that close
    // the shape.
    const points = (path: string) => path.split(' L').slice(0, -2);
    // 39 units are the 26 in view plus one period of 13, so a full view is left at any shift up to
    // 13.
    const long = points(micWavePath(0, 26, 39));
    // Takes the 27 points from x = 0 to 26 of the moved view and numbers them from 0 again, so
    // that they can be compared as text with a wave drawn in place.
    const shifted = long.slice(shift, shift + 27).map((p, x) => `${x} ${p.replace(/^M?\d+ /, '')}`);
    const wave = points(micWavePath(shift / 13)).map((p) => p.replace(/^M/, ''));
    expect(shifted).toEqual(wave);
  });
});
