/*
 * Tests how the greeting setting is read, saved and fed with picked media, with the network, the
 * save service and the uploads replaced. A read turns the reply's type into an option index and
 * the JSON text of its first package into items; a save sends the items back and, when taken,
 * reads again. Because both are asynchronous, many tests hold the answers and release them in a
 * chosen order, to show that a late answer does not overwrite what the host did meanwhile. Option
 * 0 is SYSTEM and option 1 CUSTOMER, and a null passed marks edit mode.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { Get } from '../../../../framework/reactive/service_locator';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvPreGreetingPackagesContent } from '../../../models/common/kv_pre_greeting_entity';
import { KvPreGreetingSetEntity } from '../../../models/common/kv_pre_greeting_set_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { greetingSaveBody, KvProfileGreetingSettingController } from './kv_profile_greeting_setting_controller';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  // The signed-in user's identityId, 30102, is what a picked album entry is expected to carry
  // further down.
  Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 30102 });
});

const item = (json: Record<string, unknown>) => KvPreGreetingPackagesContent.fromJson(json as never);
const text = { content: '你好', type: 'TEXT', category: 'default' };

/**
 * Reads once with the given reply, null standing for a failed read. Items passed as before are put
 * in first, so a test can tell a list that was kept from one that was replaced. The request mock
 * stays in place afterwards, so a later read gets the same reply until a test changes it.
 */
async function loaded(reply: Record<string, unknown> | null, before: Record<string, unknown>[] = []) {
  vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValue(
    reply ? KvPreGreetingSetEntity.fromJson(reply as never) : null,
  );
  const c = new KvProfileGreetingSettingController();
  c.greetingContents.replace(before.map(item));
  await c.getPfsGreeting();
  return c;
}

describe('loading the greeting setting', () => {
  // The option follows the reply's type even when the content cannot be used. Content '[]' is a
  // valid empty list and clears the items, whereas '' or a list holding a number keeps the old
  // ones and logs. Absent content or no package also keeps them, but silently.
  it.each([
    ['SYSTEM', { type: 'SYSTEM', packages: [{ content: JSON.stringify([text]) }] }, 0, [text], null],
    ['absent type counts as custom', { packages: [{ content: '[]' }] }, 1, [], null],
    ['empty content fails, items kept', { type: 'CUSTOMER', packages: [{ content: '' }] }, 1, [text], '转换失败: '],
    [
      'content not an array',
      { type: 'CUSTOMER', packages: [{ content: '{"a":1}' }] },
      1,
      [text],
      '字符串不是有效的列表格式',
    ],
    ['an element that is no object', { type: 'CUSTOMER', packages: [{ content: '[1]' }] }, 1, [text], '转换失败: '],
    ['absent content, no log', { type: 'CUSTOMER', packages: [{ auditStatus: { '0': false } }] }, 1, [text], null],
    ['no packages', { type: 'CUSTOMER', packages: [] }, 1, [text], null],
  ])('%s', async (_name, reply, typeIndex, items, log) => {
    const c = await loaded(reply, [text]);
    expect(c.typeIndex).toBe(typeIndex);
    // Compared on three keys, so other keys toJson may give do not matter here.
    expect(
      c.greetingContents
        .map((i) => i.toJson())
        .map((j) => ({ content: j.content, type: j.type, category: j.category })),
    ).toEqual(items);
    // Captured lines are narrowed to conversion failures, so unrelated logging cannot fail the
    // rows that expect none.
    const lines = takeDebugLines().filter((l) => l.includes('转换失败'));
    if (log) expect(lines.join('\n')).toContain(log);
    else expect(lines).toEqual([]);
  });

  it('keeps the audit map of the first package and changes nothing on a failed load', async () => {
    const c = await loaded({ type: 'CUSTOMER', passed: 2, packages: [{ content: '[]', auditStatus: { '1': false } }] });
    expect(c.auditStatusMap).toEqual({ '1': false });
    // A null reply is a failed read: passed must still be the 2 of the first one.
    vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValue(null);
    await c.getPfsGreeting();
    expect(c.greetingSet.passed).toBe(2);
  });

  // An ended session is told by the 下线通知 (or the login page it leads to); a GET's lost network by this toast.
  it.each([
    ['an ended session', 401, '登录已失效', []],
    ['a lost network', -1, '网络连接异常', ['网络连接异常']],
  ])('a failed read at %s', async (_name, code, msg, told) => {
    // Reports the error through onError before answering null, so the controller learns the code
    // as well as the lack of a reply.
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(async (_m, _p, options) => {
      options?.onError?.(code, msg);
      return null;
    });
    await new KvProfileGreetingSettingController().getPfsGreeting();
    // Code 401 adds no toast here, while -1 shows its message once.
    expect(toasts).toEqual(told);
  });
});

describe('the save request', () => {
  it.each([
    ['a text item keeps only its own keys', [text], 1, [text]],
    [
      'each kind sends only keys with a value (an empty text stays)',
      [
        { type: 'VOICE', category: 'default', voice: 'cos/voice/1/a.m4a', duration: '12' },
        { type: 'IMAGE', cover: 'cos/photo/1/a.png', w: 0, h: 0 },
        { type: 'TEXT', content: '', category: 'default' },
      ],
      1,
      [
        { type: 'VOICE', category: 'default', voice: 'cos/voice/1/a.m4a', duration: '12' },
        { type: 'IMAGE', cover: 'cos/photo/1/a.png', w: 0, h: 0 },
        { type: 'TEXT', content: '', category: 'default' },
      ],
    ],
    ['four items send the first three', [text, text, text, { ...text, content: '4' }], 0, [text, text, text]],
    ['no items send an empty array', [], 0, []],
  ])('%s', (_name, items, typeIndex, sent) => {
    // The items go through the entity first, so the body shows which keys survive that round trip.
    // Zero sizes and an empty text count as values and stay.
    const body = greetingSaveBody(typeIndex, items.map(item));
    // The saved content is an array of items, unlike a read, where it arrives as JSON text.
    // toEqual treats an undefined key as absent, but a null one would fail.
    expect(body).toEqual({
      packages: [{ content: sent, name: '话术包' }],
      type: typeIndex === 0 ? 'SYSTEM' : 'CUSTOMER',
    });
  });

  it('reloads after a saved reply and not after a refusal', async () => {
    const c = await loaded({ type: 'SYSTEM', packages: [] });
    const request = vi
      .spyOn(KvHttpClient.instance, 'request')
      .mockResolvedValue(KvPreGreetingSetEntity.fromJson({ passed: 0 } as never));
    // Loading has already made one request on this same mock; cleared, the counts below cover just
    // the reads that follow a save.
    request.mockClear();
    const update = vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValueOnce(null);
    await c.updatePfsGreeting();
    // A null answer is a refusal, and nothing is read again after it.
    expect(request).not.toHaveBeenCalled();
    update.mockResolvedValueOnce(new KvPreGreetingSetEntity());
    await c.updatePfsGreeting();
    expect(request).toHaveBeenCalledTimes(1);
    // The 0 comes from the read that followed the taken save, which shows that its reply was
    // applied.
    expect(c.greetingSet.passed).toBe(0);
  });

  it('quick taps on the two options: the last tap’s option shows, whatever order the answers come in', async () => {
    const c = await loaded({ type: 'SYSTEM', packages: [] });
    // Keeps the resolver of each read, as saves does below for each save, so the test decides the
    // order of the answers.
    const reads: Array<(r: KvPreGreetingSetEntity) => void> = [];
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(
      () => new Promise((resolve) => reads.push(resolve as (r: KvPreGreetingSetEntity) => void)) as never,
    );
    const saves: Array<(r: KvPreGreetingSetEntity | null) => void> = [];
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockImplementation(
      () => new Promise((resolve) => saves.push(resolve)),
    );
    // Custom, system, custom: the first save is taken, the second refused, the third taken.
    c.setTypeIndex(1);
    // Not awaited, so three saves are under way at once, for options 1, 0 and 1.
    const first = c.updatePfsGreeting();
    c.setTypeIndex(0);
    const second = c.updatePfsGreeting();
    c.setTypeIndex(1);
    const third = c.updatePfsGreeting();
    saves[0](new KvPreGreetingSetEntity());
    saves[2](new KvPreGreetingSetEntity());
    // The two taken saves each start a read; the second save is still unanswered.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // The newer read is answered first and names the custom option, the one tapped last.
    reads[1](KvPreGreetingSetEntity.fromJson({ type: 'CUSTOMER', packages: [] } as never));
    await third;
    // The older read comes late and says SYSTEM; applied, it would move the mark to option 0.
    reads[0](KvPreGreetingSetEntity.fromJson({ type: 'SYSTEM', packages: [] } as never));
    await first;
    // The refusal of the second save comes last of all. Putting the option back for it would undo
    // the third tap, which the server took.
    saves[1](null);
    await second;
    expect(c.typeIndex).toBe(1);
  });

  it.each([
    ['the save', 0],
    ['its reload', 1],
  ])('a change made while %s is on its way stays, in edit mode, to be saved', async (_n, at) => {
    const c = await loaded({ type: 'CUSTOMER', passed: 1, packages: [{ content: JSON.stringify([text]) }] });
    // A set without passed puts the page in edit mode, the state the edit below has to stay in.
    c.setGreetingSet(KvPreGreetingSetEntity.fromJson({ type: 'CUSTOMER' } as never));
    const second = { content: '在吗', type: 'TEXT', category: 'default' };
    c.greetingContents.replace([item(text), item(second)]);
    // What the server stores: both items, as they stood when the save was sent.
    const saved = JSON.stringify([text, second]);
    // Stands in until the mocked save runs and puts its own resolver here; answerRead below works
    // the same way.
    let answerSave = (_r: KvPreGreetingSetEntity | null) => {};
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockImplementation(
      () => new Promise((resolve) => (answerSave = resolve)),
    );
    let answerRead = (_r: KvPreGreetingSetEntity) => {};
    const read = vi
      .spyOn(KvHttpClient.instance, 'request')
      .mockImplementation(() => new Promise((resolve) => (answerRead = resolve as never)) as never);
    // The load above already called this mock; uncleared, the waitFor would pass before the save's
    // own read had begun.
    read.mockClear();
    const saving = c.updatePfsGreeting();
    // The host's change during the wait. It leaves 在吗 alone, so the list differs from the two
    // items that were sent.
    const removeFirst = () => c.greetingContents.replace([c.greetingContents[1]]);
    if (at === 0) removeFirst();
    answerSave(new KvPreGreetingSetEntity());
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    if (at === 1) removeFirst();
    answerRead(
      KvPreGreetingSetEntity.fromJson({ type: 'CUSTOMER', passed: 0, packages: [{ content: saved }] } as never),
    );
    await saving;
    // The read brought two items and passed 0. Neither is applied over the newer change: one item
    // stays, and the null passed keeps it open to be saved.
    expect([c.greetingContents.map((i) => i.content), c.greetingSet.passed, c.typeIndex]).toEqual([['在吗'], null, 1]);
  });

  it('the first read answered after the host picked the custom option and added an item keeps both', async () => {
    let answerRead = (_r: KvPreGreetingSetEntity) => {};
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(
      () => new Promise((resolve) => (answerRead = resolve as never)) as never,
    );
    // No read has been answered yet, so both the pick and the item are made on an empty page.
    const c = new KvProfileGreetingSettingController();
    const reading = c.getPfsGreeting();
    c.setTypeIndex(1);
    c.greetingContents.replace([item(text)]);
    answerRead(KvPreGreetingSetEntity.fromJson({ type: 'SYSTEM', passed: 1, packages: [{ content: '[]' }] } as never));
    await reading;
    // The reply says SYSTEM with no items and passed 1, yet the host's option and item stay. The
    // page still counts as loaded, since the read did succeed.
    expect([c.typeIndex, c.greetingContents.length, c.greetingSet.passed, c.loaded]).toEqual([1, 1, null, true]);
  });

  // Here just the option was picked and no item added, so the stored items and their audit map may
  // fill the list. If the server already holds CUSTOMER, the pick is no change and passed 1
  // stands; if it holds SYSTEM, the pick is still to be saved and passed becomes null.
  it.each([
    ['holding it, in view mode', 'CUSTOMER', 1],
    ['on the system option, to be saved as picked', 'SYSTEM', null],
  ])(
    'the custom option picked before the first read came shows the stored package: the server %s',
    async (_n, type, passed) => {
      let answerRead = (_r: KvPreGreetingSetEntity) => {};
      vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(
        () => new Promise((resolve) => (answerRead = resolve as never)) as never,
      );
      const c = new KvProfileGreetingSettingController();
      const reading = c.getPfsGreeting();
      c.setTypeIndex(1);
      answerRead(
        KvPreGreetingSetEntity.fromJson({
          type,
          passed: 1,
          packages: [{ content: JSON.stringify([text]), auditStatus: { '0': false } }],
        } as never),
      );
      await reading;
      expect([c.typeIndex, c.greetingContents.map((i) => i.content), c.greetingSet.passed, c.auditStatusMap]).toEqual([
        1,
        ['你好'],
        passed,
        { '0': false },
      ]);
    },
  );

  it('a refused change of the option marks again the option the server kept; before any load it stays', async () => {
    const c = await loaded({ type: 'CUSTOMER', passed: 1, packages: [{ content: JSON.stringify([text]) }] });
    vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings').mockResolvedValue(null);
    c.setTypeIndex(0);
    await c.updatePfsGreeting();
    // The refusal returns the mark from 0 to the 1 that was loaded, and the item list is
    // untouched.
    expect(c.typeIndex).toBe(1);
    expect(c.greetingContents).toHaveLength(1);

    // Nothing was read here, so there is no kept option to return to and the pick stands.
    const fresh = new KvProfileGreetingSettingController();
    fresh.setTypeIndex(1);
    await fresh.updatePfsGreeting();
    expect(fresh.typeIndex).toBe(1);
  });

  it('a refused change after a taken one whose read-back failed marks the option the taken one saved', async () => {
    const c = await loaded({ type: 'CUSTOMER', passed: 1, packages: [{ content: JSON.stringify([text]) }] });
    const save = vi.spyOn(KvProfileService, 'updateCustomerPfsGreetings');
    // From here on reads fail, so the taken save cannot be confirmed by its read-back.
    vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValue(null);
    // This save is taken, which makes option 0 the server's option even though the following read
    // gives nothing.
    save.mockResolvedValueOnce(new KvPreGreetingSetEntity());
    c.setTypeIndex(0);
    await c.updatePfsGreeting();
    // The next save is refused. Going back to the option last read would give 1, so the taken save
    // itself has to be remembered.
    save.mockResolvedValueOnce(null);
    c.setTypeIndex(1);
    await c.updatePfsGreeting();
    // The server holds the system option: the custom one it refused does not stand as chosen.
    expect(c.typeIndex).toBe(0);
  });
});

describe('picking media', () => {
  // Calls the sheet's callback straight away with the given picks; null stands for a sheet that
  // was cancelled.
  const pick = (results: unknown[] | null) =>
    vi.spyOn(KvAssets, 'showPhotoOrVideoBottomSheet').mockImplementation(async (cb) => cb(results as never));

  it('uploads a video and its thumbnail; a pick whose upload fails is dropped with a toast', async () => {
    const c = new KvProfileGreetingSettingController();
    // Just bad.png fails; other paths come back as an address ending in the same name, so the file
    // and its thumbnail can be told apart.
    const upload = vi
      .spyOn(TxOssService.instance, 'upload')
      .mockImplementation(async (path) => (path === 'bad.png' ? null : `cos/photo/30102/${path}`));
    pick([{ file: 'v.mp4', type: 'video', thumbnail: 't.jpg', width: 720, height: 1280 }]);
    let got: KvAlbumEntity[] = [];
    await c.selectAlbumPhoto((list) => (got = list));
    expect(got.map((a) => [a.type, a.url, a.thumbnail, a.width, a.identityId])).toEqual([
      [2, 'cos/photo/30102/v.mp4', 'cos/photo/30102/t.jpg', 720, 30102],
    ]);
    pick([{ file: 'bad.png', type: 'image' }]);
    await c.selectAlbumPhoto((list) => (got = list));
    // The callback still runs after the failed upload, with an empty list: got held the video
    // until then.
    expect([got, toasts]).toEqual([[], ['上传失败']]);
    // Two uploads for the video and its thumbnail, one for the image that failed.
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it('a page gone while its pick uploads (the session ended, failing the upload) tells and adds nothing', async () => {
    // Registered in the locator so that the delete during the upload can take the controller away,
    // as leaving the page does.
    const c = Get.put(new KvProfileGreetingSettingController());
    vi.spyOn(TxOssService.instance, 'upload').mockImplementation(async () => {
      Get.delete(KvProfileGreetingSettingController);
      return null;
    });
    pick([{ file: 'a.png', type: 'image' }]);
    const onPicked = vi.fn();
    await c.selectAlbumPhoto(onPicked);
    // The null upload would otherwise give the 上传失败 toast and an empty list, as in the test
    // before; once the controller is gone, neither happens.
    expect([onPicked.mock.calls.length, toasts]).toEqual([0, []]);
  });

  it('a video without a thumbnail file gives no thumbnail; a cancelled sheet calls nothing', async () => {
    const c = new KvProfileGreetingSettingController();
    // Any upload would succeed here, so a missing thumbnail comes from the pick having none and
    // not from a failure.
    vi.spyOn(TxOssService.instance, 'upload').mockResolvedValue('cos/photo/30102/v.mp4');
    pick([{ file: 'v.mp4', type: 'video' }]);
    const onPicked = vi.fn();
    await c.selectAlbumPhoto(onPicked);
    expect(onPicked.mock.calls[0][0][0].thumbnail ?? null).toBeNull();
    pick(null);
    await c.selectAlbumPhoto(onPicked);
    // Still one call, from the first pick: a cancelled sheet does not even report an empty list.
    expect(onPicked).toHaveBeenCalledTimes(1);
  });
});
