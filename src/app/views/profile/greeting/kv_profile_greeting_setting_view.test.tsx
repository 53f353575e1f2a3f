// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { RICH_TEXT_ROUTES } from '../../../components/function_tool/rich_text/rich_text_routes';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileGreetingSettingController } from '../../../controllers/profile/greeting/kv_profile_greeting_setting_controller';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvPreGreetingSetEntity } from '../../../models/common/kv_pre_greeting_set_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import {
  ROUTE_ACCOUNT_DELETE_CONFIRM,
  ROUTE_ACCOUNT_DELETE_SERVICE,
  ROUTE_ACCOUNT_DELETE_TIPS,
  ROUTE_PROFILE_ACCOUNT_CLEAN,
} from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvProfileGreetingSettingView, replyRateText, slotOpensAdd } from './kv_profile_greeting_setting_view';
import {
  greetingTextAccepted,
  greetingTextLength,
  KvProfileGreetingTextDialog,
} from './kv_profile_greeting_text_dialog';

/**
 * One text item in the shape a package's content holds. A save sends items in the same shape, so
 * the expected payloads are built with it too.
 */
const text = (content: string) => ({ type: 'TEXT', content, category: 'default' });

/**
 * Each HTTP request gets this same setting as its answer until a test mocks the client again,
 * which is how a test changes what the page reads back after a save. The overlay host is rendered
 * beside the page because the menus are drawn there and not inside the page.
 */
function show(reply: Record<string, unknown>) {
  vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValue(KvPreGreetingSetEntity.fromJson(reply as never));
  return render(
    <>
      <KvProfileGreetingSettingView />
      <OverlayHost store={kvOverlayStore} />
    </>,
  );
}

/**
 * Narrows a query to the page itself, leaving out what the overlay host draws next to it.
 */
const page = () => screen.getByTestId('greeting-setting');
/**
 * Shared by press and release, so that both events belong to the same primary touch pointer.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
/**
 * Slots and the two options are spring taps, driven here by a pointer going down and up; plain
 * buttons such as 保存 and the menu rows are clicked instead.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}
/**
 * A query that gives null for a closed menu instead of throwing, so that a test can also assert
 * its absence.
 */
const menu = () => screen.queryByTestId('greeting-menu');

// Registers a controller holding a known user before each test. The uploaded keys used further
// down carry the same id, as in cos/photo/30102/n.jpg.
beforeEach(() => {
  Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 30102 });
});

describe('greeting page', () => {
  it.each([
    [null, '--'],
    [40, '40.0%'],
    [12.5, '12.5%'],
  ])('a reply rate of %s reads %s', (ratio, shown) => expect(replyRateText(ratio)).toBe(shown));

  // With no items the first slot opens in both modes. Later slots open only in edit mode and only
  // right behind the last item, which is why slot 2 stays shut while there is just one item.
  it.each([
    // slot, count, edit mode, opens
    [0, 0, false, true],
    [0, 0, true, true],
    [1, 1, true, true],
    [1, 1, false, false],
    [2, 1, true, false],
    [2, 2, true, true],
    [0, 1, true, false],
  ])('a tap on slot %s with %s items (edit %s) opens the add menu: %s', (i, count, edit, opens) => {
    expect(slotOpensAdd(i, count, edit)).toBe(opens);
  });

  it('counts user-perceived characters; over 40 or empty is refused, spaces alone pass', () => {
    // The thumb with its skin tone is several code units but a single perceived character, so
    // together with 好 it counts 2; forty such thumbs therefore still pass below.
    expect(greetingTextLength('👍🏽好')).toBe(2);
    expect([
      greetingTextAccepted('👍🏽'.repeat(40)),
      greetingTextAccepted('a'.repeat(41)),
      greetingTextAccepted(''),
      greetingTextAccepted('   '),
    ]).toEqual([true, false, false, true]);
  });

  it('view mode: the badge, no save button, rejected marks; "编辑" turns to edit mode with one add slot', async () => {
    // A passed of 2 means view mode with the rejected badge. The audit map refuses item 0 and says
    // nothing about item 1, so exactly one mark is expected.
    show({
      type: 'CUSTOMER',
      passed: 2,
      packages: [{ content: JSON.stringify([text('你好'), { type: 'ODD' }]), auditStatus: { '0': false } }],
    });
    // The setting is read asynchronously; the checks wait for something that only the loaded reply
    // can show.
    await waitFor(() => expect(within(page()).getByText('未通过')).toBeTruthy());
    expect([
      page().dataset.mode,
      screen.queryByText('保存'),
      screen.getAllByTestId('greeting-rejected').length,
    ]).toEqual(['view', null, 1]);
    // An unknown type shows its slot label.
    expect(within(screen.getByTestId('greeting-slot-1')).getByText('第二条')).toBeTruthy();
    // A filled slot in view mode neither adds nor edits, so the tap must open no menu.
    tap(screen.getByTestId('greeting-slot-0'));
    expect(menu()).toBeNull();
    fireEvent.click(screen.getByText('编辑'));
    // Entering edit mode clears the audit result, which hides the rejected mark. The add sign then
    // stands in slot 2, right behind the two items, since the item of unknown type counts as well.
    expect([page().dataset.mode, screen.queryAllByTestId('greeting-rejected').length]).toEqual(['edit', 0]);
    expect(within(screen.getByTestId('greeting-slot-2')).getByText('＋')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('the system option saves at once, sending the custom items along', async () => {
    show({ type: 'CUSTOMER', passed: 1, replayRatio: 40, packages: [{ content: JSON.stringify([text('你好')]) }] });
    await waitFor(() => expect(within(page()).getByText('40.0%')).toBeTruthy());
    // Receives the resolver of the pending save, so the page can be looked at while the request is
    // still running and the answer given by hand.
    let answer: (reply: null) => void = () => {};
    const save = vi
      .spyOn(KvProfileService, 'updateCustomerPfsGreetings')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    tap(screen.getByTestId('greeting-system'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The package content was read as a JSON string but is sent as an array, and it goes along
    // even though the type is now SYSTEM.
    expect(save.mock.calls[0][0]).toEqual({ packages: [{ content: [text('你好')], name: '话术包' }], type: 'SYSTEM' });
    // The option switches before the server has answered, so the package is already hidden here.
    expect(screen.queryByTestId('greeting-package')).toBeNull();
    // Refused: the custom option the server kept is marked again, with its package.
    await act(async () => answer(null));
    expect(screen.getByTestId('greeting-package')).toBeTruthy();
  });

  it('a first package whose 保存 is refused stays on the page in edit mode, to be saved again', async () => {
    // Stands in for the editor and confirms 在吗 at once, with an empty duration as for any text.
    vi.spyOn(KvProfileGreetingTextDialog, 'show').mockImplementation(async (_type, _text, onConfirm) => {
      onConfirm('在吗', '');
    });
    show({ type: 'SYSTEM' });
    await waitFor(() => expect(screen.getByTestId('greeting-custom')).toBeTruthy());
    // With no items, choosing the custom option only turns on edit mode and sends nothing; the
    // first message is then added through slot 0 and its menu.
    tap(screen.getByTestId('greeting-custom'));
    tap(screen.getByTestId('greeting-slot-0'));
    fireEvent.click(within(menu() as HTMLElement).getByText('文字消息'));
    // A null reply stands for a refused save.
    const save = vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValue(null);
    await act(async () => fireEvent.click(screen.getByText('保存')));
    expect(save.mock.calls[0][0].type).toBe('CUSTOMER');
    // The message, edit mode and 保存 must all survive the refusal, so that the user can try again
    // without typing the message anew.
    expect([screen.queryByText('在吗') !== null, page().dataset.mode, screen.queryByText('保存') !== null]).toEqual([
      true,
      'edit',
      true,
    ]);
  });

  it('the system option before the setting was read loads it again, saving nothing over the stored package', async () => {
    const stored = { type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('你好')]) }] };
    // The first read yields nothing, which leaves the controller without a loaded setting.
    const read = vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValueOnce(null);
    render(<KvProfileGreetingSettingView />);
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    const save = vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValue(null);
    read.mockResolvedValueOnce(KvPreGreetingSetEntity.fromJson(stored as never));
    // The first tap finds nothing loaded, so it reads again and the stored package appears. Only
    // the second tap saves, and by then the payload carries the stored item.
    tap(screen.getByTestId('greeting-system'));
    await waitFor(() => expect(screen.getByText('你好')).toBeTruthy());
    expect(save).not.toHaveBeenCalled();
    tap(screen.getByTestId('greeting-system'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls[0][0]).toEqual({ packages: [{ content: [text('你好')], name: '话术包' }], type: 'SYSTEM' });
  });

  it('long press offers delete, edit and, below the first, move up', async () => {
    show({ type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一'), text('二')]) }] });
    await waitFor(() => expect(screen.getByText('二')).toBeTruthy());
    // Timers are faked only after the wait for the page, which needs real time; the long press is
    // then driven by hand.
    vi.useFakeTimers();
    const press = (i: number) => {
      const slot = screen.getByTestId(`greeting-slot-${i}`);
      fireEvent.pointerDown(slot, pointer);
      // Holding for 600 ms lets the long press fire before the finger lifts.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(slot, pointer);
    };
    press(0);
    expect(within(menu() as HTMLElement).queryByText('上移')).toBeNull();
    // Closes the first menu, so that the lookup of 上移 below finds only the menu of the second
    // item.
    act(() => kvOverlayStore.dismissAll());
    press(1);
    fireEvent.click(within(menu() as HTMLElement).getByText('上移'));
    vi.useRealTimers();
    const order = ['greeting-slot-0', 'greeting-slot-1'].map((id) => screen.getByTestId(id).textContent);
    expect(order).toEqual(['二', '一']);
  });

  it('a picture picked to replace an item replaces that item, though the list changed while it uploaded', async () => {
    const image = (cover: string) => ({ type: 'IMAGE', cover, w: 1, h: 1 });
    let controller: KvProfileGreetingSettingController | null = null;
    const picks: Array<(list: KvAlbumEntity[]) => void> = [];
    // Collects the callbacks instead of uploading, so the test decides when each picture is ready.
    // The controller is kept as well, to read its list directly.
    vi.spyOn(KvProfileGreetingSettingController.prototype, 'selectAlbumPhoto').mockImplementation(async function (
      this: KvProfileGreetingSettingController,
      onPicked,
    ) {
      controller = this;
      picks.push(onPicked);
    });
    const picked = (url: string) => [KvAlbumEntity.fromJson({ url, type: 1, width: 1, height: 1 })];
    // Names each item by its text or, for a picture, by its cover, which makes the order easy to
    // compare.
    const shown = () => controller?.greetingContents.map((i) => i.content ?? i.cover);
    show({ type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一'), image('b.jpg'), text('三')]) }] });
    await waitFor(() => expect(screen.getByText('三')).toBeTruthy());
    vi.useFakeTimers();
    const press = (i: number, entry: string) => {
      const slot = screen.getByTestId(`greeting-slot-${i}`);
      fireEvent.pointerDown(slot, pointer);
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(slot, pointer);
      fireEvent.click(within(menu() as HTMLElement).getByText(entry));
    };
    // Moved up while its new picture uploads.
    press(1, '编辑');
    press(1, '上移');
    // b.jpg has moved from index 1 to index 0 by now. Replacing at the old index would have
    // overwritten 一 and left the old picture in place.
    act(() => picks.shift()?.(picked('new.jpg')));
    expect(shown()).toEqual(['new.jpg', '一', '三']);
    // Deleted while its new picture uploads: the pick adds nothing.
    press(0, '编辑');
    press(0, '删除');
    act(() => picks.shift()?.(picked('newer.jpg')));
    vi.useRealTimers();
    expect(shown()).toEqual(['一', '三']);
  });

  it('a picture whose upload ends after a save shows as not saved yet, with 保存', async () => {
    const picks: Array<(list: KvAlbumEntity[]) => void> = [];
    vi.spyOn(KvProfileGreetingSettingController.prototype, 'selectAlbumPhoto').mockImplementation(async (onPicked) => {
      picks.push(onPicked);
    });
    // There is no passed value here, so the page opens in edit mode and 保存 is available at once.
    const read = { type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一')]) }] };
    show(read);
    await waitFor(() => expect(screen.getByText('一')).toBeTruthy());
    // Slot 1 is the place right behind the single item, so in edit mode the tap opens the add
    // menu.
    tap(screen.getByTestId('greeting-slot-1'));
    fireEvent.click(within(menu() as HTMLElement).getByText('图片/视频'));
    // Saved while the picture uploads: the page reads the setting back, under review.
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValue({} as never);
    // From here on a read gives passed 0, which means view mode with the pending badge. The late
    // picture has to undo exactly that.
    vi.mocked(KvHttpClient.instance.request).mockResolvedValue(
      KvPreGreetingSetEntity.fromJson({ ...read, passed: 0 } as never),
    );
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(page().dataset.mode).toBe('view'));
    act(() => picks.shift()?.([KvAlbumEntity.fromJson({ url: 'cos/photo/30102/n.jpg', type: 1 })]));
    // The pending badge must be gone too: it would claim that the list with the new picture is
    // already under review.
    expect([page().dataset.mode, screen.queryByText('保存') !== null, screen.queryByText('待审核')]).toEqual([
      'edit',
      true,
      null,
    ]);
  });

  it.each([
    ['删除', ['二']],
    ['上移', ['二', '一']],
  ])('%s from the item menu after a save ended while the menu was open shows as not saved yet', async (entry, left) => {
    const read = { type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一'), text('二')]) }] };
    show(read);
    await waitFor(() => expect(screen.getByText('二')).toBeTruthy());
    // Replaced by the save's resolver once the mocked save is called, so the save can be ended
    // while the menu stands open.
    let answer = (_r: unknown) => {};
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    vi.mocked(KvHttpClient.instance.request).mockResolvedValue(
      KvPreGreetingSetEntity.fromJson({ ...read, passed: 0 } as never),
    );
    // 保存 on a slow line, then a long press while it is on its way.
    fireEvent.click(screen.getByText('保存'));
    vi.useFakeTimers();
    // 上移 is offered only below the first item, so that case presses slot 1 and the deletion
    // presses slot 0.
    const slot = screen.getByTestId(`greeting-slot-${entry === '上移' ? 1 : 0}`);
    fireEvent.pointerDown(slot, pointer);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(slot, pointer);
    // Real time must be back before the save is answered, because the wait below depends on it.
    vi.useRealTimers();
    answer({});
    await waitFor(() => expect(page().dataset.mode).toBe('view'));
    fireEvent.click(within(menu() as HTMLElement).getByText(entry));
    const shown = ['greeting-slot-0', 'greeting-slot-1'].map((id) => screen.getByTestId(id).textContent);
    // After the deletion only one item is left and slot 1 shows the add sign, so just as many
    // slots are compared as items are expected.
    expect([shown.slice(0, left.length), page().dataset.mode, screen.queryByText('保存') !== null]).toEqual([
      left,
      'edit',
      true,
    ]);
  });

  it.each([
    ['文字消息', '在吗', ''],
    ['语音消息', 'cos/voice/30102/v.m4a', '5'],
  ])('a %s confirmed after a save ended while its editor was open shows as not saved yet', async (entry, value, d) => {
    // Keeping the confirm callback imitates an editor that is still open; calling it later is the
    // user's confirmation after the save has ended.
    const confirms: Array<(value: string, duration: string) => void> = [];
    vi.spyOn(KvProfileGreetingTextDialog, 'show').mockImplementation(async (_type, _text, onConfirm) => {
      confirms.push(onConfirm);
    });
    const read = { type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一')]) }] };
    show(read);
    await waitFor(() => expect(screen.getByText('一')).toBeTruthy());
    tap(screen.getByTestId('greeting-slot-1'));
    fireEvent.click(within(menu() as HTMLElement).getByText(entry));
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValue({} as never);
    vi.mocked(KvHttpClient.instance.request).mockResolvedValue(
      KvPreGreetingSetEntity.fromJson({ ...read, passed: 0 } as never),
    );
    fireEvent.click(screen.getByText('保存'));
    await waitFor(() => expect(page().dataset.mode).toBe('view'));
    // The page is back in view mode when this runs. The new item must bring back edit mode and 保存,
    // or there would be no button to send it with.
    act(() => confirms.shift()?.(value, d));
    expect([page().dataset.mode, screen.queryByText('保存') !== null, screen.queryByText('待审核')]).toEqual([
      'edit',
      true,
      null,
    ]);
  });
});

it('no link opens a deletion page', () => {
  // Each deletion route must be absent from the set; adding one of them there fails this test.
  for (const route of [
    ROUTE_PROFILE_ACCOUNT_CLEAN,
    ROUTE_ACCOUNT_DELETE_TIPS,
    ROUTE_ACCOUNT_DELETE_CONFIRM,
    ROUTE_ACCOUNT_DELETE_SERVICE,
  ]) {
    expect(RICH_TEXT_ROUTES.has(route)).toBe(false);
  }
});

describe("a page opened over the greeting page's menu or editor (a tapped banner's chat)", () => {
  it.each([
    ['add menu', () => tap(screen.getByTestId('greeting-slot-1')), () => menu() as HTMLElement],
    [
      'text editor',
      () => void KvProfileGreetingTextDialog.show('TEXT', '', () => {}),
      () => screen.getByPlaceholderText('请输入搭讪话术'),
    ],
  ])('comes over the %s, which is there again on the way back', async (_, open, inside) => {
    // Gives the overlay a page to be bound to before it opens; the check below covers that page
    // with another one and then goes back.
    startOnPage('/profileGreetingSettingView');
    show({ type: 'CUSTOMER', packages: [{ content: JSON.stringify([text('一')]) }] });
    await waitFor(() => expect(screen.getByText('一')).toBeTruthy());
    act(open);
    // The wrapper drawn round the menu or editor carries this attribute. It is hidden through its
    // display style while its content stays in the document, so the style is what has to be
    // tested.
    const overlay = inside().closest('[data-overlay-kind]') as HTMLElement;
    // Three samples: shown on its own page, hidden while the other page lies over it, shown again
    // after the return.
    expect(shownAcrossPageOver(() => overlay.style.display !== 'none')).toEqual([true, false, true]);
    // The overlay store is shared by the module, so an overlay left open here would still be there
    // for the next case.
    act(() => kvOverlayStore.clear());
  });
});
