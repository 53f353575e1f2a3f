// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../../../framework/storage/kv_storage';
import { suspendFor } from '../../../../../../framework/testing/suspend';
import { DeviceCustomControllerExtend } from '../../../../../controllers/scene_play/extends/device_custom_controller_extend';
import type { KvScenePlayParent } from '../../../../../controllers/scene_play/extends/kv_scene_play_parent';
import {
  CarControllerExtend,
  DogControllerExtend,
  ExcavatorControl,
  GunControllerExtend,
} from '../../../../../controllers/scene_play/extends/stunt_controllers_extend';
import { KvScenePlayControllerV2 } from '../../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneCarStuntDogType } from '../../../../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneDeviceEntity } from '../../../../../models/scene/kv_scene_device_entity';
import { KvSceneService } from '../../../../../services/scene/kv_scene_service';
import { BatteryTip } from '../battery_tip';
import { ExcavatorOperateComponent } from '../excavator_operate_component';
import { VIEWING_HEIGHT_TAG } from '../viewing_height_component';
import { StuntComponent } from './stunt_component';
import { dogItems, dogRingPeriod, excavatorItems, gunItems, gunStuntName, priceTag, skillPrice } from './stunt_items';

/**
 * One entry of the device's skill list. Name and price may be missing, and the cases below cover
 * both.
 */
type Skill = { skillName?: string; skillCode: string; price?: number };
/**
 * The skill key is left out altogether when no list is given, so "no skills field" and "an empty
 * list" remain two different inputs.
 */
const device = (type: string, skill?: Skill[]) =>
  KvSceneDeviceEntity.fromJson({ deviceUid: 'D-1', productId: 'P1', deviceTypeUid: type, ...(skill ? { skill } : {}) });

/**
 * The control part of each message sent to the device, in sending order. An empty list therefore
 * means that the device was told nothing.
 */
let records: Array<Record<string, number>>;

/** A play room with just the parts the panels use, registered as the session controller. */
function room(d: KvSceneDeviceEntity) {
  // Only the parts of the session parent that the stunt code touches here; the controllers built
  // on it are the real classes.
  const parent = {
    currentDevice: d,
    closing: false,
    media: {
      mediaModeChannel: 'CHAT',
      // Stands in for the peer-to-peer channel: it keeps the control values and reports success.
      // It looks up records on each call, so the fresh array from beforeEach is the one being
      // filled.
      sendP2pText: async (m: { toJson(): Record<string, unknown> }) => {
        records.push((m.toJson().value as { control: Record<string, number> }).control);
        return true;
      },
    },
    stunts: { dogStunt: 'standup', excavatorHasOperation: () => false },
  } as unknown as KvScenePlayParent;
  const deviceControl = new DeviceCustomControllerExtend(parent);
  // All four stunt controllers get the same control through this function, so they share the one
  // isStuntRunning flag that the tests read.
  const c = () => deviceControl;
  const fake = {
    currentDevice: d,
    deviceControl,
    dogControl: new DogControllerExtend(parent, c),
    carControl: new CarControllerExtend(parent, c),
    gunControl: new GunControllerExtend(parent, c),
    excavatorControl: new ExcavatorControl(parent, c),
  };
  // Must happen before StuntComponent is rendered, since it takes no props and has to find its
  // controller by class.
  Get.put(fake as unknown as KvScenePlayControllerV2, { as: KvScenePlayControllerV2 });
  return fake;
}

/**
 * Takes data-name where a button has one and its text otherwise. Because of ??, an empty data-name
 * stays '' and is not replaced by the text.
 */
const names = () => screen.queryAllByRole('button').map((b) => b.dataset.name ?? b.textContent);

// The clock is faked only after the storage is ready, so that init cannot end up waiting for a
// timer that nobody advances.
beforeEach(async () => {
  await KvStorage.init();
  records = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('panel items', () => {
  // Chosen for the edge cases: code 000000 appears twice, first with an empty name and no price,
  // then with both; 123456 is a code the panel has no item for.
  const skills: Skill[] = [
    { skillName: '水弹', skillCode: '000001', price: 30 },
    { skillName: '', skillCode: '000000' },
    { skillName: '又一个泡泡', skillCode: '000000', price: 99 },
    { skillName: '别的', skillCode: '123456', price: 1 },
  ];

  it('the gun car: camera height, the skills in list order (first of each code), then the stunts', () => {
    const d = device('D0040010000', skills);
    // The camera height has no stunt name. The first 000000 entry wins and its name is empty, so
    // the built-in 'paopao' shows and not the name of the second entry. Code 123456 yields no
    // item.
    expect(gunItems(d).map((s) => gunStuntName(d, s))).toEqual([
      '',
      '水弹',
      'paopao',
      '左平移',
      '右平移',
      '炮管旋转',
      '冲动',
    ]);
    // null means the item is no skill and has no price at all, while 0 is a skill whose entry
    // gives none. The 99 of the duplicate entry must not appear.
    expect(gunItems(d).map((s) => skillPrice(d, s))).toEqual([null, 30, 0, null, null, null, null]);
    // A device without a skill field keeps its fixed items, and nothing takes the place of the
    // skills.
    expect(gunItems(device('D0040010000')).map((s) => s.name)).toEqual([
      'viewingHeight',
      'leftSideSlip',
      'rightSideSlip',
      'fire',
      'impulse',
    ]);
  });

  it('the excavator: camera height, skills, then the cab buttons', () => {
    // The same skill list gives the same two skills as on the gun car, in list order, between the
    // camera height and the cab buttons.
    expect(excavatorItems(device('D0070010000', skills)).map((s) => s.name)).toEqual([
      'viewHeight',
      'water',
      'paopao',
      'driverRoomLeft',
      'driverRoomRight',
    ]);
  });

  // A price of 0.5 is shown as free, so the test for free is not simply a comparison with 0.
  it.each([
    [0, '限免', true],
    [0.5, '限免', true],
    [30, '30澜豆', false],
  ])('price %s shows %s', (price, text, free) => {
    expect(priceTag(price)).toEqual({ text, free });
  });

  // While idle the slot offers the posture the dog can change to; while a posture is running it
  // shows that one, so the running item does not vanish under its own progress. Any stunt other
  // than sitting down leaves the dog standing.
  it.each([
    ['standing, idle', KvSceneCarStuntDogType.standup, false, 'sitDown'],
    ['after another stunt, idle', KvSceneCarStuntDogType.teddy, false, 'sitDown'],
    ['sitting, idle', KvSceneCarStuntDogType.sitDown, false, 'standup'],
    ['sitting down now', KvSceneCarStuntDogType.sitDown, true, 'sitDown'],
    ['standing up now', KvSceneCarStuntDogType.standup, true, 'standup'],
  ])('the dog’s posture slot, %s: %s', (_n, current, running, slot) => {
    // The posture always takes the first slot in these cases; the items after it are not looked
    // at.
    expect(dogItems(current, running)[0]?.name).toBe(slot);
  });

  it('dog ring periods: a sitting dog first stands, which the ring includes', () => {
    const D = KvSceneCarStuntDogType;
    // The first argument is the stunt tapped, the second the dog's last one. From sitting, 7
    // seconds of standing up are added: 20 becomes 27 and 30 becomes 37. Changing posture is 7 by
    // itself, with nothing added on top.
    expect([
      dogRingPeriod(D.sitDown, D.standup),
      dogRingPeriod(D.forwardSnake, D.standup),
      dogRingPeriod(D.forwardSnake, D.sitDown),
      dogRingPeriod(D.teddy, D.standup),
      dogRingPeriod(D.teddy, D.sitDown),
      dogRingPeriod(D.standup, D.sitDown),
    ]).toEqual([7, 20, 27, 30, 37, 7]);
  });
});

describe('StuntComponent', () => {
  const SKILLS = [
    { skillName: '水弹', skillCode: '000001' },
    { skillName: '泡泡', skillCode: '000000' },
  ];
  // Columns: device type, skills, expected labels, expected glyphs. The last row is a type the
  // panel does not know, which shows no buttons at all and does not fail.
  it.each([
    ['D0030010000', [], ['冲动', '跳舞', '视角高度'], ['bolt', 'star', 'height']],
    [
      'D0020010000',
      [],
      ['坐着', '前进摇尾', '后退摇尾', '特技', '视角高度'],
      ['posture', 'wag', 'wag', 'star', 'height'],
    ],
    [
      'D0040010000',
      SKILLS,
      ['视角高度', '水弹', '泡泡', '左平移', '右平移', '炮管旋转', '冲动'],
      ['height', 'water', 'bubbles', 'star', 'star', 'star', 'bolt'],
    ],
    [
      'D0070010000',
      SKILLS,
      ['视角高度', '水弹', '泡泡', '驾驶舱左旋', '驾驶舱右旋'],
      ['height', 'water', 'bubbles', 'turn-left', 'turn-right'],
    ],
    ['D0060010000', [], ['视角高度'], ['height']],
    ['D9999999999', [], [], []],
  ])('device type %s shows its items with drawn glyphs and no other text', (type, skill, labels, glyphs) => {
    room(device(type, skill));
    render(<StuntComponent />);
    const buttons = screen.queryAllByRole('button');
    expect(names()).toEqual(labels);
    expect(buttons.map((b) => b.querySelector('svg[data-glyph]')?.getAttribute('data-glyph'))).toEqual(glyphs);
    // The price tag is part of a skill button's text, so it is cut out before comparing; whatever
    // else is left must be the label alone.
    expect(buttons.map((b) => b.textContent?.replace(/限免|\d+澜豆/, ''))).toEqual(
      buttons.map((b) => b.dataset.name ?? b.textContent),
    );
  });

  it('"跳舞" fills its ring over 3 s while the car gets 1, then 0; a tap meanwhile does nothing', async () => {
    const r = room(device('D0030010000'));
    render(<StuntComponent />);
    fireEvent.click(screen.getByTestId('stunt-jumping'));
    // Tapped while the dance is running. If it were accepted, its commands would show up in
    // records at the end.
    fireEvent.click(screen.getByTestId('stunt-impulse'));
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    // 1.5 s of the 3 s should be about half; the margin allows for the steps in which the ring
    // advances.
    const ring = Number(screen.getByTestId('stunt-ring').dataset.progress);
    expect(ring).toBeGreaterThan(0.4);
    expect(ring).toBeLessThan(0.6);
    // 3.2 s in total, just past the end of the stunt.
    await act(async () => vi.advanceTimersByTimeAsync(1700));
    // Both a removed ring and one that is back at 0.00 count as finished.
    expect(screen.queryByTestId('stunt-ring')?.dataset.progress ?? '0.00').toBe('0.00');
    expect(records.map((c) => c.function)).toEqual([1, 0]);
    expect(r.deviceControl.isStuntRunning).toBe(false);
  });

  it('a refused gun skill starts no stunt; an accepted one sends its code', async () => {
    // The first request is refused, and each later one is accepted.
    const use = vi.spyOn(KvSceneService, 'deviceUseSceneSkill').mockResolvedValueOnce(false).mockResolvedValue(true);
    const r = room(device('D0040010000', [{ skillName: '水弹', skillCode: '000001', price: 30 }]));
    render(<StuntComponent />);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    expect(use).toHaveBeenCalledWith('D-1', '000001');
    // The server's consent comes before the command, so a refusal must leave the device untouched
    // and the stunt flag down, or the next tap would be blocked.
    expect(records).toEqual([]);
    expect(r.deviceControl.isStuntRunning).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    expect(records.map((c) => [c.function, c.speed])).toEqual([[9, 600]]);
    // A tap within the first second of a gun stunt is ignored.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    // 100 ms after the accepted shot, so it falls within the second during which the gun is busy.
    await act(async () => fireEvent.click(screen.getByTestId('stunt-fire')));
    expect(records).toHaveLength(1);
    // Completes the second: 100 + 900 ms.
    await act(async () => vi.advanceTimersByTimeAsync(900));
    expect(r.deviceControl.isStuntRunning).toBe(false);
  });

  it('a second tap on a paid skill while its charge is being asked is ignored: one charge, one shot', async () => {
    // Each request replaces answer with its own resolver, so the test decides when the server
    // replies. Until then the charge is pending.
    let answer: (ok: boolean) => void = () => {};
    const use = vi
      .spyOn(KvSceneService, 'deviceUseSceneSkill')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    room(device('D0040010000', [{ skillName: '水弹', skillCode: '000001', price: 30 }]));
    render(<StuntComponent />);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    // A different stunt on the same car is held back as well, not only the skill being charged.
    await act(async () => fireEvent.click(screen.getByTestId('stunt-fire')));
    expect(use).toHaveBeenCalledTimes(1);
    expect(records).toEqual([]);
    // The async act lets the code waiting for the charge run on before records is read.
    await act(async () => answer(true));
    expect(records.map((c) => c.function)).toEqual([9]);
    // Once the stunt's second is over, the skill can be used again.
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    // A block that was never lifted would leave this at 1.
    expect(use).toHaveBeenCalledTimes(2);
  });

  it('a paid skill whose charge answers after the panel went (driving stopped) sends the device nothing', async () => {
    let answer: (ok: boolean) => void = () => {};
    vi.spyOn(KvSceneService, 'deviceUseSceneSkill').mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const r = room(device('D0040010000', [{ skillName: '水弹', skillCode: '000001', price: 30 }]));
    const { unmount } = render(<StuntComponent />);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-water')));
    // Goes while the charge is still pending, so the later answer finds no panel.
    unmount();
    await act(async () => answer(true));
    // Runs past the length of a gun stunt, so a command sent late by a timer would be caught too.
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    expect(records).toEqual([]);
    expect(r.deviceControl.isStuntRunning).toBe(false);
  });

  it('a side slip sends its command ten times over one second', async () => {
    room(device('D0040010000'));
    render(<StuntComponent />);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-leftSideSlip')));
    // A little more than the second, so an eleventh command would be seen as well.
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    expect(records.map((c) => c.function)).toEqual(Array(10).fill(2));
  });

  it('the excavator’s skill only asks the server; its cab button holds the cab while pressed', async () => {
    const use = vi.spyOn(KvSceneService, 'deviceUseSceneSkill').mockResolvedValue(true);
    const r = room(device('D0070010000', [{ skillName: '', skillCode: '000000', price: 5 }]));
    render(<StuntComponent />);
    // The excavator's button keeps the empty name as it is, whereas the gun car falls back to
    // 'paopao'.
    expect(screen.getByTestId('stunt-paopao').dataset.name).toBe('');
    await act(async () => fireEvent.click(screen.getByTestId('stunt-paopao')));
    expect(use).toHaveBeenCalledWith('D-1', '000000');
    // Unlike on the gun car, an accepted skill puts no command on the peer-to-peer channel.
    expect(records).toEqual([]);
    // The direction is state that lasts from press to lift, so the lift has to set it back to
    // 'stop' or the cab would go on turning.
    fireEvent.pointerDown(screen.getByTestId('stunt-driverRoomLeft'));
    expect(r.excavatorControl.driverRoomDirection.name).toBe('left');
    fireEvent.pointerUp(screen.getByTestId('stunt-driverRoomLeft'));
    expect(r.excavatorControl.driverRoomDirection.name).toBe('stop');
  });

  it('the excavator’s skill tapped again while its charge is being asked is charged once; after, again', async () => {
    let answer: (ok: boolean) => void = () => {};
    const use = vi
      .spyOn(KvSceneService, 'deviceUseSceneSkill')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    room(device('D0070010000', [{ skillName: '', skillCode: '000000', price: 5 }]));
    render(<StuntComponent />);
    await act(async () => fireEvent.click(screen.getByTestId('stunt-paopao')));
    await act(async () => fireEvent.click(screen.getByTestId('stunt-paopao')));
    expect(use).toHaveBeenCalledTimes(1);
    // A refusal must lift the block just as an acceptance does, otherwise one failed charge would
    // disable the skill for good.
    await act(async () => answer(false));
    await act(async () => fireEvent.click(screen.getByTestId('stunt-paopao')));
    expect(use).toHaveBeenCalledTimes(2);
  });

  it('the excavator’s skill tapped by a second finger while the first holds the cab is asked for once', async () => {
    const use = vi.spyOn(KvSceneService, 'deviceUseSceneSkill').mockResolvedValue(true);
    room(device('D0070010000', [{ skillName: '', skillCode: '000000', price: 5 }]));
    render(<StuntComponent />);
    // This finger stays down for the whole test, which is what makes the next one non-primary.
    fireEvent.pointerDown(screen.getByTestId('stunt-driverRoomLeft'), { pointerId: 1, isPrimary: true });
    // Matches what useSecondFingerTap accepts: not primary and not a mouse. For such a pointer the
    // lift itself counts as the tap.
    const second = { pointerId: 2, isPrimary: false, pointerType: 'touch' };
    const skill = screen.getByTestId('stunt-paopao');
    fireEvent.pointerDown(skill, second);
    // Press and lift are at the same point, so the movement stays within the touch slop.
    await act(async () => fireEvent.pointerUp(skill, second));
    expect(use).toHaveBeenCalledTimes(1);
    // Where the browser clicks too, that click is the same tap.
    await act(async () => fireEvent.click(skill));
    expect(use).toHaveBeenCalledTimes(1);
  });

  it('the camera height tapped by a second finger while the first holds the cab opens its slider, once', async () => {
    room(device('D0070010000'));
    // Replaced so that nothing is really opened; the calls and their tags are enough to tell which
    // overlay was asked for, and how often.
    const show = vi.spyOn(KvOverlay, 'show').mockResolvedValue(undefined);
    render(<StuntComponent />);
    fireEvent.pointerDown(screen.getByTestId('stunt-driverRoomLeft'), { pointerId: 1, isPrimary: true });
    const second = { pointerId: 2, isPrimary: false, pointerType: 'touch' };
    const height = screen.getByTestId('viewing-height');
    fireEvent.pointerDown(height, second);
    await act(async () => fireEvent.pointerUp(height, second));
    // Comparing the whole list of tags checks both that it is the height slider and that it was
    // opened just once.
    expect(show.mock.calls.map(([o]) => o.tag)).toEqual([VIEWING_HEIGHT_TAG]);
    // Where the browser clicks too, that click is the same tap.
    await act(async () => fireEvent.click(height));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('the excavator’s joystick, arm and cab buttons taken away while held let go, as a lift would', () => {
    const r = room(device('D0070010000'));
    // Still runs the real release, which the directions checked at the end may depend on.
    const release = vi.spyOn(r.excavatorControl, 'release');
    const { unmount } = render(
      <>
        <ExcavatorOperateComponent excavator={r.excavatorControl} leftHand />
        <StuntComponent />
      </>,
    );
    // Three fingers, each with its own pointer id, hold three controls at once. The press at
    // clientY 0 on the arm gives 'up'.
    fireEvent.pointerDown(screen.getByTestId('excavator-joystick'), { pointerId: 1 });
    fireEvent.pointerDown(screen.getByTestId('excavator-arm-bigHand'), { pointerId: 2, clientY: 0 });
    fireEvent.pointerDown(screen.getByTestId('stunt-driverRoomRight'), { pointerId: 3 });
    expect([r.excavatorControl.bigHandDirection.name, r.excavatorControl.driverRoomDirection.name]).toEqual([
      'up',
      'right',
    ]);
    // No pointerUp is fired: once the elements are gone the browser has nowhere to deliver it, so
    // the components themselves must let go when they unmount.
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
    expect([r.excavatorControl.bigHandDirection.name, r.excavatorControl.driverRoomDirection.name]).toEqual([
      'stop',
      'stop',
    ]);
  });
});

describe('BatteryTip', () => {
  it('counts 5 … 0, shows 0 for a full second, then closes', async () => {
    const done = vi.fn();
    render(<BatteryTip onDone={done} />);
    const text = () => screen.getByTestId('battery-tip').textContent;
    expect(text()).toBe('当前操控设备的电量即将耗尽，5秒后将自动退出操作');
    // Five ticks bring the count from 5 to 0, but 0 is still to be shown.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(text()).toContain('，0秒后');
    // 5999 ms in all, so the 0 has not yet had its full second; the last millisecond below closes
    // the tip at 6000.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(done).toHaveBeenCalledOnce();
  });

  it('counts the seconds spent in the background, and closes once they used the time up', async () => {
    const done = vi.fn();
    render(<BatteryTip onDone={done} />);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // Suspended: the clocks run on, no tick comes.
    suspendFor(2000);
    // One second ran before, two passed while suspended and one runs now: 5 - 4 leaves 1. Counting
    // ticks alone would show 3.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('battery-tip').textContent).toContain('，1秒后');
    // Far longer than the time left, so the next tick has to close the tip at once and call onDone
    // a single time.
    suspendFor(30_000);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(done).toHaveBeenCalledOnce();
  });
});
