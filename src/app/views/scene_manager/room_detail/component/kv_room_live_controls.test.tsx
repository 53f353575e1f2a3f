// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import type { CustomerServiceDesk } from '../../../../../platform/im/customer_service_desk';
import { installPlatform } from '../../../../../platform/platform';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../../models/scene_manager/kv_scene_trtc_entity';
import { KvSceneManagerService as S } from '../../../../services/scene_manager/kv_scene_manager_service';
import { KvCreatSceneEncryDialog, pinOf } from '../../dialog/kv_creat_scene_encry_dialog';
import { getContent, KvRoomOperateDialogType as T, titleIcon } from '../dialog/kv_room_operate_dialog';
import { KvRoomVideoRightMenuComponent } from './kv_room_video_right_menu_component';
import { KvRoomVideoSwitchLiveComponent } from './kv_room_video_switch_live_component';

/**
 * Refilled by the ToastUtil.toast mock below, so a test can compare every message shown, in order,
 * against one array. An empty list proves that nothing was refused.
 */
let toasts: string[];

beforeEach(() => {
  toasts = [];
  // The PIN field scrolls itself into view when it takes the focus; jsdom has no layout to scroll.
  Element.prototype.scrollIntoView ??= () => {};
  // Records the text instead of showing it and resolves with undefined; restoreAllMocks in
  // afterEach takes the mock away again.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => {
  // Several tests end with the password dialog still open, because confirming does not close it.
  // It is closed here so that checkExist starts from false in the next test, inside act because a
  // mounted host may re-render.
  act(() => KvOverlay.dismissAll());
  Get.reset();
  vi.restoreAllMocks();
});

describe('the room operate dialog', () => {
  // Each row holds the dialog type, the two texts put into the wording, the expected text runs
  // joined by "|", and the title icon as "kind lock", or null where the type has none.
  it.each([
    [T.idleDevice, '', '', '您选择设备|空闲|，设备变为空闲状态，确定进行此操作吗？', null],
    [
      T.idleDevice,
      '张三',
      '1001',
      '您选择设备|空闲|,用户|张三(1001)|将被退出操控状态|，设备变为空闲状态，确定进行此操作吗？',
      null,
    ],
    [T.hideDevice, '张三', '1001', '选择设备隐藏后，设备将在用户端隐藏，确定进行此操作吗？', null],
    [
      T.lockMic,
      '车一',
      'A',
      '禁用|车一(A)|的麦克风操作权限后，他将被禁麦且无法自主开启或关闭麦克风，确定要禁用吗？',
      'mic locked',
    ],
    [
      T.unLockMic,
      '车一',
      'A',
      '启用|车一(A)|的麦克风操作权限后，他可以自主开启或关闭麦克风，确定要启动吗？',
      'mic unlocked',
    ],
    [
      T.lockAudio,
      '车一',
      'A',
      '禁用|车一(A)|的扬声器操作权限后，他将被禁音且无法自主开启或关闭扬声器，确定要禁用吗？',
      'speaker locked',
    ],
    [
      T.unLockAudio,
      '车一',
      'A',
      '启用|车一(A)|的扬声器操作权限后，他可以自主开启或关闭扬声器，确定要启用吗？',
      'speaker unlocked',
    ],
  ])('%s with %s', (type, name, id, runs, icon) => {
    // Joining with "|" checks the wording and the run borders together. For lockMic with 车一 and A
    // the second run has to be exactly 车一(A); a run split elsewhere fails even if the full
    // sentence reads the same.
    expect(
      getContent(type, name, id)
        .map((r) => r.text)
        .join('|'),
    ).toBe(runs);
    // The idle and hide types have no title icon, which titleIcon expresses as undefined rather
    // than null, so their rows stop here.
    const node = titleIcon(type);
    if (icon === null) {
      expect(node).toBeUndefined();
      return;
    }
    const { container } = render(<span>{node}</span>);
    // 'speaker unlocked' splits into kind "speaker" and lock "unlocked", which asks for the
    // elements icon-speaker and badge-unlocked.
    const [kind, lock] = icon.split(' ');
    expect(container.querySelector(`[data-testid="icon-${kind === 'mic' ? 'mic' : 'speaker'}"]`)).not.toBeNull();
    expect(container.querySelector(`[data-testid="badge-${lock}"]`)).not.toBeNull();
  });
});

describe('the room password dialog', () => {
  it('keeps digits only, at most four', () => {
    // Other characters are dropped before the cut to four: '1a2b3' gives '123', not '123' minus
    // what the letters took up. Full-width digits come out as plain ASCII ones, and a text without
    // digits gives an empty string.
    expect([pinOf('1a2b3'), pinOf('123456'), pinOf('x'), pinOf('１２３４')]).toEqual(['123', '1234', '', '1234']);
  });

  it('in create mode shows the stored digits, confirms them at once and clears; short entries are refused', async () => {
    render(<OverlayHost />);
    const user = userEvent.setup();
    const confirmed: string[] = [];
    // The first argument chooses the mode: true sets a password for a room being started, false
    // asks for one on entry. Only in create mode does initPassword fill the field.
    act(() => void KvCreatSceneEncryDialog.show(true, (p) => void confirmed.push(p), { initPassword: '2468' }));
    await screen.findByText('设置澜境密码');
    expect(screen.getByText('用户输入密码后才能进入您的澜境')).toBeTruthy();
    await user.click(screen.getByText('立即运行'));
    expect(confirmed).toEqual(['2468']);
    // The first confirm emptied the field but left the dialog open, so this second tap meets an
    // empty entry and gets the toast instead of a second password.
    await user.click(screen.getByText('立即运行'));
    expect(toasts).toEqual(['请输入4位数字密码']);
    expect(KvOverlay.checkExist('KvCreatSceneEncryDialog')).toBe(true);
    await user.click(screen.getByText('取消'));
    expect(KvOverlay.checkExist('KvCreatSceneEncryDialog')).toBe(false);
  });

  it('in entry mode starts empty, takes typed digits and leaves closing to the caller', async () => {
    render(<OverlayHost />);
    const user = userEvent.setup();
    const confirmed: string[] = [];
    // The initPassword is given on purpose and must be ignored here. If 9999 were filled in, the
    // field would already hold four digits and the short entry below could not be refused.
    act(() => void KvCreatSceneEncryDialog.show(false, (p) => void confirmed.push(p), { initPassword: '9999' }));
    await screen.findByText('输入密码后才能进入该澜境');
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    // The letter is dropped, leaving 123. That is three digits, one short, so the confirm is
    // refused.
    await user.keyboard('1a23');
    await user.click(screen.getByText('确定'));
    expect(toasts).toEqual(['请输入4位数字密码']);
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    // The fifth digit is cut off, giving 1357. This also shows that the refused 123 is no longer
    // in the field: had it stayed, the first four digits would have been 1231.
    await user.keyboard('13579');
    await user.click(screen.getByText('确定'));
    expect(confirmed).toEqual(['1357']);
    // A valid entry does not close the dialog, since only the caller can tell whether the password
    // was right.
    expect(KvOverlay.checkExist('KvCreatSceneEncryDialog')).toBe(true);
  });

  // The pasted text must be filtered before it is cut to length. Cut first, '1 2 3 4' would shrink
  // to '1 2 ' and leave only 12, and the third row would keep a single digit.
  it.each([
    ['1 2 3 4', '1234'],
    ['１ ２ ３ ４ ５', '1234'],
    ['密码：12-34-56', '1234'],
  ])('a paste of %j keeps its first four digits', async (pasted, pin) => {
    render(<OverlayHost />);
    const user = userEvent.setup();
    const confirmed: string[] = [];
    act(() => void KvCreatSceneEncryDialog.show(false, (p) => void confirmed.push(p)));
    await screen.findByText('输入密码后才能进入该澜境');
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    await user.paste(pasted);
    await user.click(screen.getByText('确定'));
    // Compared together: exactly one confirm with the four digits and no toast, so the paste
    // counted as a complete entry at the first tap.
    expect([confirmed, toasts]).toEqual([[pin], []]);
  });

  it('a short entry refused keeps the focus in the field: the digits typed next complete it', async () => {
    render(<OverlayHost />);
    const user = userEvent.setup();
    const confirmed: string[] = [];
    act(() => void KvCreatSceneEncryDialog.show(true, (p) => void confirmed.push(p)));
    await screen.findByText('设置澜境密码');
    // Nothing clicks the field first. The keyboard types into whatever element has the focus, so
    // this works only if the dialog focuses its field on opening.
    await user.keyboard('12');
    // A touch press and release on the button. It must not take the focus from the field, or the
    // 34 typed below would go elsewhere and the entry would stay at 12.
    await user.pointer({ keys: '[TouchA]', target: screen.getByText('立即运行') });
    expect(toasts).toEqual(['请输入4位数字密码']);
    await user.keyboard('34');
    await user.pointer({ keys: '[TouchA]', target: screen.getByText('立即运行') });
    expect(confirmed).toEqual(['1234']);
  });
});

/**
 * Builds a controller for scene 101 with its detail and entry set by hand, so a test starts from a
 * loaded room. The detail is spread after the uid and can override it; the password goes into the
 * room entry, apart from the detail's hasPassword flag.
 */
function room(detail: Record<string, unknown>, password = ''): KvSceneRoomController {
  const r = new KvSceneRoomController('101');
  r.sceneDetail = KvSceneDetailEntity.fromJson({ uid: 101, ...detail });
  r.roomEntry = KvSceneTrtcEntity.fromJson({ password });
  return r;
}

describe('the force-stopped tip', () => {
  it('its link closes the tip and opens the customer-service chat; the start goes no further', async () => {
    const open = vi.fn();
    installPlatform({ customerServiceDesk: { open, started: true } as unknown as CustomerServiceDesk });
    let body: ReactNode = null;
    // The tip is not shown; its content is kept and rendered alone below, so that the link can be
    // clicked without an overlay host. The null result stands for a tip closed without a choice.
    vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o = {}) => {
      body = o.contentWidget;
      return null;
    });
    const dismissed = vi.spyOn(KvCommonTipView, 'dismiss');
    // Not live and not displayed is the state in which startLive ends in the tip instead of
    // starting the room.
    const r = room({ isLive: false, isDisplay: false });
    const start = vi.spyOn(S, 'startLive');
    await r.controlController.startLive(null);
    render(<div>{body}</div>);
    await userEvent.setup().click(screen.getByText('联系客服'));
    // One dismissal, one chat opened and no start request: the service is never reached on this
    // path.
    expect([dismissed.mock.calls.length, open.mock.calls.length, start.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe('the live switch', () => {
  it('offers neither way while the room is still being read: it may be live with its password', () => {
    // No sceneDetail is set, so whether the room is live is still unknown. The component has to
    // render nothing at all, since a start button shown now could act on a room that is already
    // live.
    const r = new KvSceneRoomController('101');
    const start = vi.spyOn(r.controlController, 'startLive').mockResolvedValue();
    const { container } = render(<KvRoomVideoSwitchLiveComponent controller={r} />);
    expect(screen.queryByTestId('scene-live-start')).toBeNull();
    expect(screen.queryByText('直接运行')).toBeNull();
    expect(container.textContent).toBe('');
    // The same mounted component has to change by itself once the detail arrives; nothing is
    // rendered again by the test.
    act(() => {
      r.sceneDetail = KvSceneDetailEntity.fromJson({ uid: 101, isLive: true, hasPassword: true });
    });
    expect(screen.getByTestId('scene-live-stop')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });

  it('closed: unfolds both ways; "直接运行" folds and opens without a password', async () => {
    const r = room({ isLive: false });
    const start = vi.spyOn(r.controlController, 'startLive').mockResolvedValue();
    const user = userEvent.setup();
    render(<KvRoomVideoSwitchLiveComponent controller={r} />);
    // The menu stays in the document while folded, and data-open tells its state. The element can
    // therefore be kept and read again after each click.
    const menu = screen.getByTestId('scene-live-start-menu');
    await user.click(screen.getByTestId('scene-live-start'));
    expect(menu.dataset.open).toBe('true');
    await user.click(screen.getByText('直接运行'));
    expect(menu.dataset.open).toBe('false');
    // null means a start without a password, where the encrypted way passes the four digits as a
    // string.
    expect(start).toHaveBeenCalledWith(null);
  });

  it('"加密运行" opens the dialog in create mode and its digits start the room', async () => {
    const r = room({ isLive: false }, '');
    const start = vi.spyOn(r.controlController, 'startLive').mockResolvedValue();
    const user = userEvent.setup();
    // The dialog opens through KvOverlay, so a host has to be mounted beside the switch for its
    // text to be found.
    render(
      <>
        <OverlayHost />
        <KvRoomVideoSwitchLiveComponent controller={r} />
      </>,
    );
    await user.click(screen.getByTestId('scene-live-start'));
    await user.click(screen.getByText('加密运行'));
    await screen.findByText('设置澜境密码');
    await user.click(document.querySelector('.adm-passcode-input') as HTMLElement);
    await user.keyboard('4321');
    await user.click(screen.getByText('立即运行'));
    expect(start).toHaveBeenCalledWith('4321');
  });

  // Both rows store the same 2468. Only hasPassword decides whether the label shows the digits and
  // the lock icon, so a leftover password of an open room is not displayed.
  it.each([
    [false, '关闭澜境'],
    [true, '关闭澜境(2468)'],
  ])('live, with a password %s, reads %s', async (hasPassword, label) => {
    const r = room({ isLive: true, hasPassword }, '2468');
    const stop = vi.spyOn(r.controlController, 'stopLive').mockResolvedValue();
    render(<KvRoomVideoSwitchLiveComponent controller={r} />);
    const button = screen.getByTestId('scene-live-stop');
    expect(button.textContent).toBe(label);
    expect(button.querySelector('[data-testid="switch-lock"]') !== null).toBe(hasPassword);
    await userEvent.setup().click(button);
    expect(stop).toHaveBeenCalled();
  });
});

describe('the device menu', () => {
  it('lists the devices, marks the chosen one, moves the mark on a tap and closes from outside', async () => {
    const r = room({ isLive: true });
    // The second device has no name, which the menu has to replace with 未知设备.
    const devices = [
      KvSceneDeviceEntity.fromJson({ deviceUid: 'A', deviceName: '车一' }),
      KvSceneDeviceEntity.fromJson({ deviceUid: 'B' }),
    ];
    r.deviceRefreshController.addAll(devices.map((d) => new RxModel(d, d.deviceUid ?? '')));
    r.selectedDevice = devices[0] ?? null;
    const user = userEvent.setup();
    render(<KvRoomVideoRightMenuComponent controller={r} />);
    await user.click(screen.getByTestId('room-menu-tab'));
    // A function rather than a list, so that each call reads the rows as they are after the latest
    // tap.
    const rows = () => screen.getAllByTestId('room-menu-device');
    expect(rows().map((row) => [row.textContent, row.dataset.selected])).toEqual([
      ['车一', 'true'],
      ['未知设备', 'false'],
    ]);
    await user.click(rows()[1] as HTMLElement);
    expect(rows().map((row) => row.dataset.selected)).toEqual(['false', 'true']);
    // The tap changes the controller's selection, not just the mark in the menu; the video area
    // reads that same field.
    expect(r.selectedDevice?.deviceUid).toBe('B');
    await user.click(screen.getByTestId('room-menu-backdrop'));
    // Closing leaves the panel in the document and only turns data-open to false.
    expect(screen.getByTestId('room-menu-panel').dataset.open).toBe('false');
  });
});
