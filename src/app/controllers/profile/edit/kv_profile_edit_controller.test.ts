// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import type { AssetsPickerResult } from '../../../components/function_widget/assets/kv_assets_picker_result';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvAlbumWriter, type KvProfilePickers } from './kv_album_edit';
import { KvProfileEditAlbumPhotoController } from './kv_profile_edit_album_photo_controller';
import { KvProfileEditController, type KvProfileEditSheets } from './kv_profile_edit_controller';

/**
 * Drives the profile edit controller, the album wall controller and the album writer with no
 * screen or server. Before each test a new session user goes into the service locator, and the
 * toast, loading and login calls are replaced by fakes that write into the arrays declared here.
 * Fake sheets and pickers enter through the constructors, so a test opens an editor, plays the
 * user's choice through the captured callback, then checks what was sent, toasted and left in the
 * controller. The sheet callbacks and the wall's changes run unawaited, so such tests wait with
 * vi.waitFor or the writer's idle() before reading results.
 */
let toasts: string[];
let session: KvKaVraController;
let sent: Record<string, unknown>[];

/**
 * Months count from 0, so this is 15 June 2026 in local time. The hour is 10 rather than 0 so that
 * the birthday bounds, expected at midnight, show that the time of day is dropped.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);

/**
 * Sheets that draw nothing: each opening is logged in `opened`, and its callback is kept so that
 * the test can choose later, as a user would.
 */
function sheets() {
  const opened: Array<{ kind: string; items?: readonly string[]; title?: string; start?: unknown; range?: Date[] }> =
    [];
  let choose: (i: number) => void = () => {};
  let pickDate: (d: Date) => void = () => {};
  const s: KvProfileEditSheets = {
    column: (items, onSelected) => {
      opened.push({ kind: 'column', items });
      choose = onSelected;
    },
    scroll: (onSelected, items, title, currentIndex) => {
      opened.push({ kind: 'scroll', items, title, start: currentIndex });
      choose = onSelected;
    },
    date: (onConfirm, initial, startDate, endDate) => {
      opened.push({ kind: 'date', start: initial, range: [startDate, endDate] });
      pickDate = onConfirm;
    },
  };
  // The callbacks are wrapped because `choose` and `pickDate` are reassigned when a sheet opens.
  // Returned directly, they would stay the empty functions they are at this moment.
  return { s, opened, choose: (i: number) => choose(i), pickDate: (d: Date) => pickDate(d) };
}

/**
 * Pickers that return `items` at once. A file uploads to a key made from its name unless `uploads`
 * names another result, and null there means a failed upload.
 */
function pickers(items: AssetsPickerResult[] | null, uploads: Record<string, string | null> = {}) {
  const uploaded: string[] = [];
  const p: KvProfilePickers = {
    pickMedia: vi.fn(async () => items),
    pickDefaultAvatar: vi.fn(async () => null),
    upload: vi.fn(async (file: string) => {
      uploaded.push(file);
      // hasOwn tells a file listed with null from one not listed. With `??` a failure set by the
      // test would turn into a successful default key.
      return Object.hasOwn(uploads, file) ? uploads[file] : `cos/photo/1/${file}`;
    }),
  };
  return { p, uploaded };
}

const picked = (file: string, type: 'image' | 'video' | 'audio' = 'image', thumbnail?: string) =>
  ({ file, type, duration: 0, thumbnail, sourceAsset: {} }) as unknown as AssetsPickerResult;

/**
 * Entry i has id i + 1 and url `u${i}`, so album(2) holds ids 1, 2 and urls u0, u1. No order
 * number is set, which lets the save tests see the numbering being added.
 */
const album = (n: number) => Array.from({ length: n }, (_, i) => KvAlbumEntity.fromJson({ id: i + 1, url: `u${i}` }));

beforeEach(() => {
  toasts = [];
  sent = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, gender: 0 });
  // Reads the session's user when called, so a test that replaces `session.userEntity` later still
  // gets the new one.
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
  vi.spyOn(session, 'updateUserInfo').mockImplementation(async ({ updateEntity } = {}) => {
    if (updateEntity) session.userEntity = updateEntity;
  });
  vi.spyOn(KvLoginService, 'userUpdateInfo').mockImplementation(async (fields) => {
    sent.push(fields as Record<string, unknown>);
    // Answers as a server that took the change: the current record with the sent fields laid over
    // it, in a new entity. Tests of failure replace this mock.
    return KvUserEntity.fromJson({ ...session.userEntity.toJson(), ...(fields as object) });
  });
});

describe('field editors', () => {
  // Each row gives the editor, the index chosen, the sheet expected and the field sent. Index 45
  // gives height 120 + 45 = 165, index 20 gives weight 30 + 20 = 50, index 44 is the last of the
  // 45 jobs, and gender index 1 is sent as 2.
  it.each([
    ['gender', 'editGender', 1, { kind: 'column', items: ['男', '女'] }, { gender: 2 }],
    ['height', 'editHeight', 45, { kind: 'scroll', title: '身高(cm)', start: 45 }, { height: '165' }],
    ['weight', 'editWeight', 20, { kind: 'scroll', title: '体重(kg)', start: 20 }, { weight: '50' }],
    ['job', 'editWork', 44, { kind: 'scroll', title: '职业', start: 0 }, { job: '高级管理' }],
  ] as const)('%s: the sheet, its start and the one field sent', async (_n, op, choice, sheet, want) => {
    const ui = sheets();
    const c = new KvProfileEditController(ui.s);
    c[op]();
    expect(ui.opened).toHaveLength(1);
    expect(ui.opened[0]).toMatchObject(sheet);
    ui.choose(choice);
    // The sheet's callback does not return the save's promise, so the success toast, shown after
    // the answer, is what tells the test that the save went through.
    await vi.waitFor(() => expect(toasts).toContain('提交成功'));
    // toEqual on the whole array proves one request with one field, so an editor cannot send the
    // rest of the record along.
    expect(sent).toEqual([want]);
  });

  it('offers the height and weight ranges and the 45 jobs', () => {
    const ui = sheets();
    const c = new KvProfileEditController(ui.s);
    c.editHeight();
    c.editWeight();
    c.editWork();
    const [h, w, j] = ui.opened.map((o) => o.items ?? []);
    // The last entries follow from the lengths: 120 + 99 = 219 for height and 30 + 119 = 149 for
    // weight.
    expect([h.length, h[0], h.at(-1)]).toEqual([100, '120', '219']);
    expect([w.length, w[0], w.at(-1)]).toEqual([120, '30', '149']);
    expect([j.length, j[0], j.at(-1)]).toEqual([45, '互联网', '高级管理']);
  });

  it.each([1, 2])('gender %i once set opens nothing', (gender) => {
    session.userEntity = KvUserEntity.fromJson({ identityId: 1, gender });
    const ui = sheets();
    new KvProfileEditController(ui.s).editGender();
    expect(ui.opened).toEqual([]);
  });

  it.each([
    ['a stored date-time', '1990-03-04T00:00:00.000Z', new Date(1990, 2, 4)],
    ['an unreadable birthday', 'soon', null],
    ['none', undefined, null],
  ])('birthday from %s: the sheet starts at its date part, bounded 100 to 18 years back', (_n, birthday, start) => {
    // The key is left out altogether when the row has no birthday, which differs from the
    // unreadable text of the row before.
    session.userEntity = KvUserEntity.fromJson({ identityId: 1, ...(birthday ? { birthday } : {}) });
    const ui = sheets();
    new KvProfileEditController(ui.s, undefined, () => NOW).editBirthday();
    // The stored text ends in Z but is expected as local midnight of 4 March. Parsing it as UTC
    // would give 3 March in zones west of Greenwich.
    expect(ui.opened[0].start).toEqual(start);
    expect(ui.opened[0].range).toEqual([new Date(1926, 5, 15), new Date(2008, 5, 15)]);
  });

  it('on a leap day the latest birthday is the 28th of February, so no one born on the 1st of March at 17 passes', () => {
    const ui = sheets();
    new KvProfileEditController(ui.s, undefined, () => new Date(2028, 1, 29, 10)).editBirthday();
    // 1928 is a leap year and keeps the 29th, but 2010 is not. Plain date arithmetic would roll 29
    // February 2010 over to 1 March, admitting someone who is still 17 on 29 February 2028.
    expect(ui.opened[0].range).toEqual([new Date(1928, 1, 29), new Date(2010, 1, 28)]);
  });

  it('sends the chosen birthday as local time with a literal T and Z', async () => {
    const ui = sheets();
    new KvProfileEditController(ui.s, undefined, () => NOW).editBirthday();
    // Local midnight must come out as 00:00:00.000 on the same day. Using toISOString would shift
    // it by the zone's offset and could send the day before.
    ui.pickDate(new Date(1999, 11, 31));
    await vi.waitFor(() => expect(sent).toEqual([{ birthday: '1999-12-31T00:00:00.000Z' }]));
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['a refused save toasts the message', 500, '昵称不能有空格', ['昵称不能有空格']],
    ['a save lost with the network toasts nothing more', -1, '网络连接异常', []],
  ])('%s, returns nothing and keeps the user', async (_n, code, msg, shown) => {
    // Fails the way the service does for the controller: the error callback is called first, then
    // null is returned. The code passed to the callback decides whether a toast follows.
    vi.mocked(KvLoginService.userUpdateInfo).mockImplementation(async (_f, onError) => {
      onError?.(code, msg);
      return null;
    });
    const before = session.userEntity;
    const c = new KvProfileEditController(sheets().s);
    expect(await c.updateUserInfo({ userName: 'a b' })).toBeNull();
    expect(toasts).toEqual(shown);
    // toBe compares identity, so this also fails if the session's user were replaced by an equal
    // copy.
    expect(session.userEntity).toBe(before);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });
});

describe('avatar from a photo', () => {
  it.each([
    ['nothing picked', [], {}, [], false],
    ['a video', [picked('v.mp4', 'video')], {}, ['只能选择图片文件'], false],
    ['a failed upload', [picked('a.png')], { 'a.png': null }, ['上传失败'], false],
    ['an uploaded picture', [picked('a.png')], { 'a.png': 'cos/avatar/1/a.png' }, ['修改成功'], true],
  ] as const)('%s', async (_n, items, uploads, wantToasts, saved) => {
    vi.spyOn(KvProfileService, 'updateUserHead').mockResolvedValue(true);
    const { p } = pickers([...items], uploads);
    const c = new KvProfileEditController(sheets().s, p);
    await c.avatarFromPhoto();
    expect(toasts).toEqual(wantToasts);
    // The first three rows each leave by an earlier return, so the head is saved only for the
    // picture that has a key.
    expect(KvProfileService.updateUserHead).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The controller is built with `new` and refreshInfo is not called, so the avatar is still its
    // initial empty text unless the change itself set it.
    expect(c.avatar).toBe(saved ? 'cos/avatar/1/a.png' : '');
  });

  // The session ended (logged in elsewhere, a ban): the page goes, and its upload fails on refused credentials.
  it.each([
    ['failed', null],
    ['done', 'cos/avatar/1/a.png'],
  ])('the page gone while the picture uploads (%s) saves and tells nothing', async (_n, key) => {
    vi.spyOn(KvProfileService, 'updateUserHead').mockResolvedValue(false);
    const { p } = pickers([picked('a.png')]);
    // Deletes the controller in the middle of the upload, so that avatarFromPhoto finds isClosed
    // set when the await returns. Both rows must stop there, with or without a key.
    vi.mocked(p.upload).mockImplementation(async () => {
      Get.delete(KvProfileEditController);
      return key;
    });
    // Registered through Get.put, unlike in the tests above, because the delete inside the upload
    // needs a registered controller to close.
    const c = Get.put(new KvProfileEditController(sheets().s, p));
    await c.avatarFromPhoto();
    expect(toasts).toEqual([]);
    expect(KvProfileService.updateUserHead).not.toHaveBeenCalled();
    // The loading overlay was shown before the upload and belongs to no page, so the early exit
    // still has to hide it.
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });

  it('a default head saved by its sheet becomes the avatar and the record is read again', async () => {
    session.userEntity = KvUserEntity.fromJson({ identityId: 1, gender: 1 });
    const { p } = pickers(null);
    vi.mocked(p.pickDefaultAvatar).mockResolvedValue('https://h/m1.png');
    const c = new KvProfileEditController(sheets().s, p);
    await c.avatarFromDefaults();
    // The argument is whether the user's gender is 1, as set at the top of this test.
    expect(p.pickDefaultAvatar).toHaveBeenCalledWith(true);
    expect(c.avatar).toBe('https://h/m1.png');
    expect(session.getUserInfo).toHaveBeenCalled();
  });

  it('a head chosen while the page’s read of the record is on its way stays the avatar when the read lands', async () => {
    const { p } = pickers(null);
    vi.mocked(p.pickDefaultAvatar).mockResolvedValue('https://h/m1.png');
    const old = KvUserEntity.fromJson({ identityId: 1, customerExt: { headSystemUrl: 'cos/avatar/1/old.png' } });
    let answer: (u: KvUserEntity) => void = () => {};
    // Only the first read hangs until `answer` is called. The read that avatarFromDefaults makes
    // after its change falls back to the mock from beforeEach and returns at once.
    vi.mocked(session.getUserInfo).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const c = new KvProfileEditController(sheets().s, p);
    // The page's read as it opens, slow on this line.
    const read = c.refreshInfo();
    // Choosing a head raises the change count from 0 to 1 while the earlier read still holds the 0
    // it noted at its start.
    await c.avatarFromDefaults();
    // The old record lands now. Its noted count of 0 no longer matches 1, so refreshInfo returns
    // without touching the avatar.
    answer(old);
    await read;
    expect(c.avatar).toBe('https://h/m1.png');
    // A read begun after the change shows what it brings.
    vi.mocked(session.getUserInfo).mockResolvedValueOnce(old);
    // This read starts and ends with the count at 1, so it applies. The record has no headUrl, so
    // headSystemUrl is used.
    await c.refreshInfo();
    expect(c.avatar).toBe('cos/avatar/1/old.png');
  });
});

describe('album', () => {
  let saved: KvAlbumEntity[][];
  beforeEach(() => {
    saved = [];
    vi.spyOn(KvProfileService, 'albumUpdate').mockImplementation(async (list, _e, onSuccess) => {
      // Copies each entry through JSON, so that later changes to the same objects cannot alter
      // what was recorded as sent.
      saved.push(list.map((a) => KvAlbumEntity.fromJson(a.toJson())));
      // Success is reported through this callback: the returned empty text alone makes a save
      // count as failed, as the writer's last test shows.
      onSuccess?.(null);
      return '';
    });
  });

  it('adds the uploaded items only, one after another, and saves the list numbered by position', async () => {
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album(1));
    const { p, uploaded } = pickers(
      [picked('a.png'), picked('b.png'), picked('c.mp4', 'video', 'c.jpg'), picked('d.mp3', 'audio')],
      { 'b.png': null },
    );
    const c = new KvProfileEditController(sheets().s, p);
    await c.getAlbumList();
    await c.selectAlbumPhoto();
    // The limit is nine entries and one is already there, so the picker may offer 9 - 1 = 8.
    expect(p.pickMedia).toHaveBeenCalledWith({ maxCount: 8, imagesOnly: false });
    // A video uploads its file first and then its thumbnail. The audio file is not uploaded at
    // all.
    expect(uploaded).toEqual(['a.png', 'b.png', 'c.mp4', 'c.jpg']);
    expect(saved).toHaveLength(1);
    // The failed b.png leaves no gap: c.mp4 gets order number 2, right after a.png. A missing
    // thumbnail is read as null to keep the rows comparable.
    expect(saved[0].map((a) => [a.orderNum, a.type, a.url, a.thumbnail ?? null])).toEqual([
      [0, null, 'u0', null],
      [1, 1, 'cos/photo/1/a.png', null],
      [2, 2, 'cos/photo/1/c.mp4', 'cos/photo/1/c.jpg'],
    ]);
    expect(saved[0][1].identityId).toBe(1);
    // The picture left out is not passed over in silence.
    expect(toasts).toEqual(['上传失败']);
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['a refusal toasts the server’s reason', 500, '相册已满', ['相册已满', '相册已满']],
    ['a lost network toasts nothing more', -1, '网络连接异常', []],
  ])('an album save or deletion that fails: %s', async (_n, code, msg, shown) => {
    // Serves for both saving and deleting, since each takes the error callback as its second
    // argument.
    const fail = async (_a: unknown, onError?: (code: number, msg: string) => void) => {
      onError?.(code, msg);
      return '';
    };
    vi.mocked(KvProfileService.albumUpdate).mockImplementation(fail);
    vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(fail);
    const writer = new KvAlbumWriter();
    expect(await writer.save(album(2))).toBe(false);
    expect(await writer.delete(1)).toBe(false);
    // Two failures are made above, hence the message twice for a refusal and an empty list for a
    // lost network.
    expect(toasts).toEqual(shown);
  });

  it('a full album toasts and opens no picker', async () => {
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album(9));
    const { p } = pickers([]);
    const c = new KvProfileEditController(sheets().s, p);
    await c.getAlbumList();
    await c.selectAlbumPhoto();
    expect(toasts).toEqual(['最多上传9张图片']);
    expect(p.pickMedia).not.toHaveBeenCalled();
  });

  it('until a load has succeeded nothing is added, reordered, deleted or saved', async () => {
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(null);
    vi.spyOn(KvProfileService, 'albumDelete').mockResolvedValue('');
    const { p } = pickers([picked('a.png')]);
    // Registered so that the wall built below can start from this page's list: the wall shows two
    // entries although its own read returns null.
    const edit = Get.put(new KvProfileEditController(sheets().s, p));
    // Set directly rather than through setAlbum, which would also mark the album as loaded and
    // open it to changes.
    edit.albumList = album(2);
    await edit.getAlbumList();
    expect(edit.albumList).toHaveLength(2);
    // The tap asks for the album again, gets null once more and stops before the picker.
    await edit.selectAlbumPhoto();
    expect(await edit.updateAlbumPhoto([])).toBe(false);

    const wall = new KvProfileEditAlbumPhotoController(p);
    await wall.getAlbumList();
    expect(wall.albumList).toHaveLength(2);
    await wall.selectAlbumPhoto();
    // Both changes return without touching the list, which the ids checked at the end confirm.
    wall.reorder(0, 1);
    wall.deleteAlbumPhoto(0);
    expect(p.pickMedia).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(KvProfileService.albumDelete).not.toHaveBeenCalled();
    expect(wall.albumList.map((a) => a.id)).toEqual([1, 2]);
  });

  it.each([
    ['the edit page', (p: KvProfilePickers) => new KvProfileEditController(sheets().s, p)],
    ['the album wall', (p: KvProfilePickers) => new KvProfileEditAlbumPhotoController(p)],
  ])(
    'on %s, an add ends with the server’s album shown, or with changes held when it cannot be read',
    async (_n, make) => {
      // The server keeps what it was sent; its reads answer slowly, or not at all.
      let server = album(2);
      vi.mocked(KvProfileService.albumUpdate).mockImplementation(async (list, _e, onSuccess) => {
        saved.push(list.map((a) => KvAlbumEntity.fromJson(a.toJson())));
        // Entries without an id get 100 plus their position, as a server gives new rows ids. The
        // first add lands at position 2 and becomes 102, the second at position 3 and becomes 103.
        server = list.map((a, i) => KvAlbumEntity.fromJson({ ...a.toJson(), id: a.id ?? 100 + i }));
        onSuccess?.(null);
        return '';
      });
      let readable = true;
      vi.spyOn(KvProfileService, 'getMyAlbumList').mockImplementation(async () => {
        // The delay makes the test fail if an add finishes without waiting for the album to be
        // read back, since the list would then lack id 102.
        await new Promise((r) => setTimeout(r, 20));
        return readable ? server.map((a) => KvAlbumEntity.fromJson(a.toJson())) : null;
      });
      const c = make(pickers([picked('a.png')]).p);
      await c.getAlbumList();
      await c.selectAlbumPhoto();
      // Done, the new entry shows with its id: a drag now keeps it.
      expect(c.albumList.map((a) => a.id)).toEqual([1, 2, 102]);

      readable = false;
      // A failed read does not clear albumLoaded by itself, so this add still uploads and saves
      // from the list shown. The flag falls afterwards, when the result cannot be read back.
      await c.selectAlbumPhoto();
      expect(server.map((a) => a.id)).toEqual([1, 2, 102, 103]);
      // Not read back, what shows lacks the entry the server took: nothing saves over it until a read succeeds.
      expect(c.albumLoaded).toBe(false);
      // The list shown lacks 103, and a save sends the whole list, so sending it now would drop
      // that entry from the server.
      expect(await c.updateAlbumPhoto(c.albumList)).toBe(false);
      expect(server.map((a) => a.id)).toEqual([1, 2, 102, 103]);
    },
  );

  // Logged in elsewhere, banned, a lapsed login: the uploads still going fail on their refused credentials, and
  // the save would be refused as 登录已失效.
  it.each([
    ['the edit page', (p: KvProfilePickers) => new KvProfileEditController(sheets().s, p)],
    ['the album wall', (p: KvProfilePickers) => new KvProfileEditAlbumPhotoController(p)],
  ])('on %s, a session ended while the pictures upload saves and tells nothing', async (_n, make) => {
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album(1));
    const { p } = pickers([picked('a.png'), picked('b.png')]);
    // Ends the session from inside the upload by clearing both token and user, then fails the
    // upload. The usual upload failure toast must not follow.
    vi.mocked(p.upload).mockImplementation(async () => {
      session.token = '';
      session.userEntity = new KvUserEntity();
      return null;
    });
    const c = make(p);
    await c.getAlbumList();
    await c.selectAlbumPhoto();
    expect(toasts).toEqual([]);
    expect(saved).toEqual([]);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['the edit page', (p: KvProfilePickers) => new KvProfileEditController(sheets().s, p)],
    ['the album wall', (p: KvProfilePickers) => new KvProfileEditAlbumPhotoController(p)],
  ])('on %s, an add keeps the photos another phone added since the album showed', async (_n, make) => {
    const read = vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album(1));
    const c = make(pickers([picked('a.png')]).p);
    await c.getAlbumList();
    // From here the server has u1, which the controller has not shown. The add has to read the
    // album again before saving, or its full list would erase u1.
    read.mockResolvedValue(album(2));
    await c.selectAlbumPhoto();
    expect(saved.map((list) => list.map((a) => a.url))).toEqual([['u0', 'u1', 'cos/photo/1/a.png']]);
  });

  it.each([
    ['the edit page', (p: KvProfilePickers) => new KvProfileEditController(sheets().s, p)],
    ['the album wall', (p: KvProfilePickers) => new KvProfileEditAlbumPhotoController(p)],
  ])('on %s, a first read that failed is read again by the add tap, which then picks', async (_n, make) => {
    // The first read fails and later ones succeed, so the picker can open only if the tap itself
    // reads the album again.
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValueOnce(null).mockResolvedValue(album(2));
    const { p } = pickers([picked('a.png')]);
    const c = make(p);
    await c.getAlbumList();
    expect(c.albumLoaded).toBe(false);
    await c.selectAlbumPhoto();
    // The limit comes from the album just read: 9 - 2 = 7.
    expect(p.pickMedia).toHaveBeenCalledWith({ maxCount: 7, imagesOnly: false });
    expect(saved.map((list) => list.map((a) => a.url))).toEqual([['u0', 'u1', 'cos/photo/1/a.png']]);
  });
});

describe('album wall', () => {
  // Loads the wall with n entries before returning it, since changes are ignored until a load has
  // succeeded. The read mock stays in place and serves later reads too.
  async function wall(n: number) {
    vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album(n));
    const c = new KvProfileEditAlbumPhotoController(pickers([]).p);
    await c.getAlbumList();
    return c;
  }

  // The target is the position the entry ends at once it has been taken out: moving 0 to 2 turns
  // 1, 2, 3 into 2, 3, 1. Valid positions run from 0 to count - 1, and null marks moves that must
  // change nothing.
  it.each([
    ['first of three to position 2', 3, 0, 2, [2, 3, 1]],
    ['last to first', 3, 2, 0, [3, 1, 2]],
    ['an old position equal to the count', 3, 3, 0, null],
    ['a new position equal to the count', 3, 0, 3, null],
    ['a negative position', 3, -1, 0, null],
  ])('reorder: %s', async (_n, count, from, to, want) => {
    const saves: number[][] = [];
    vi.spyOn(KvProfileService, 'albumUpdate').mockImplementation(async (list, _e, onSuccess) => {
      // A missing order number shows as -1, so an unnumbered entry cannot pass for position 0.
      saves.push(list.map((a) => a.orderNum ?? -1));
      onSuccess?.(null);
      return '';
    });
    const c = await wall(count);
    c.reorder(from, to);
    // The reorder returns before its save is done. idle() waits for the writer's queue, so an
    // empty `saves` means that nothing was sent.
    await c.writer.idle();
    expect(c.albumList.map((a) => a.id)).toEqual(want ?? [1, 2, 3]);
    expect(saves).toEqual(want ? [[0, 1, 2]] : []);
  });

  it('deletes at once and asks the server by id', async () => {
    vi.spyOn(KvProfileService, 'albumDelete').mockResolvedValue('');
    const c = await wall(9);
    c.deleteAlbumPhoto(8);
    // Checked before any await, so the entry must leave the list without waiting for the server.
    expect(c.albumList).toHaveLength(8);
    await c.writer.idle();
    // Position 8 holds id 9, and it is the id that must go out: a position would name a different
    // entry.
    expect(KvProfileService.albumDelete).toHaveBeenCalledWith(9, expect.any(Function));
  });

  it.each([
    ['a delete', (c: KvProfileEditAlbumPhotoController) => c.deleteAlbumPhoto(1)],
    ['a reorder', (c: KvProfileEditAlbumPhotoController) => c.reorder(0, 2)],
  ])('%s the server refuses says why and shows the album the server kept', async (_n, change) => {
    vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(async (_id, onError) => {
      onError?.(500, '相册不存在');
      return '';
    });
    vi.spyOn(KvProfileService, 'albumUpdate').mockImplementation(async (_list, onError) => {
      onError?.(500, '参数错误');
      return '';
    });
    const c = await wall(3);
    change(c);
    // The change shows at once, before the refusal arrives. Without this check the test would also
    // pass for a change that did nothing.
    expect(c.albumList.map((a) => a.id)).not.toEqual([1, 2, 3]);
    // The read mock still answers with all three entries, so the refused change disappears when
    // the wall loads the album again.
    await vi.waitFor(() => expect(c.albumList.map((a) => a.id)).toEqual([1, 2, 3]));
    expect(toasts).toHaveLength(1);
    expect(['相册不存在', '参数错误']).toContain(toasts[0]);
  });

  it.each([
    ['a delete', (c: KvProfileEditAlbumPhotoController) => c.deleteAlbumPhoto(1)],
    ['a reorder', (c: KvProfileEditAlbumPhotoController) => c.reorder(0, 2)],
  ])(
    '%s lost with the network, the album unreadable too, puts the wall back as the server keeps it',
    async (_n, change) => {
      const refuse = (onError?: (code: number, msg: string) => void) => {
        onError?.(-1, '网络连接异常');
        return '';
      };
      vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(async (_id, onError) => refuse(onError));
      vi.spyOn(KvProfileService, 'albumUpdate').mockImplementation(async (_list, onError) => refuse(onError));
      const c = await wall(3);
      // With reads failing as well, the wall has to restore the old list from what it already
      // holds.
      vi.mocked(KvProfileService.getMyAlbumList).mockResolvedValue(null);
      change(c);
      expect(c.albumList.map((a) => a.id)).not.toEqual([1, 2, 3]);
      // The first call was the load in wall(), the second is the attempt after the failure.
      // Waiting for it ensures that the check below sees the state after that attempt has been
      // made.
      await vi.waitFor(() => expect(KvProfileService.getMyAlbumList).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(c.albumList.map((a) => a.id)).toEqual([1, 2, 3]));
    },
  );

  it('a failed change put back leaves the one made after it that the server took', async () => {
    let first = true;
    vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(async (_id, onError) => {
      // Only the first deletion reports an error. The second returns without calling onError,
      // which counts as taken.
      if (first) onError?.(-1, '网络连接异常');
      first = false;
      return '';
    });
    const c = await wall(3);
    vi.mocked(KvProfileService.getMyAlbumList).mockResolvedValue(null);
    c.deleteAlbumPhoto(0);
    // The list has already closed up, so position 0 now holds id 2. The two calls delete ids 1 and
    // 2.
    c.deleteAlbumPhoto(0);
    await vi.waitFor(() => expect(KvProfileService.getMyAlbumList).toHaveBeenCalledTimes(2));
    // Id 1 comes back because its deletion failed, while id 2 stays gone. Restoring the whole list
    // from before the first change would wrongly bring back 2 as well.
    await vi.waitFor(() => expect(c.albumList.map((a) => a.id)).toEqual([1, 3]));
  });

  it('sends changes one at a time in the order made, even when an earlier one is slow', async () => {
    const order: string[] = [];
    let releaseFirst: () => void = () => {};
    vi.spyOn(KvProfileService, 'albumUpdate').mockImplementation(async (list) => {
      const ids = list.map((a) => a.id).join();
      order.push(`start ${ids}`);
      // Only the first save finds a single log line and hangs until released. Later ones run
      // straight through.
      if (order.length === 1) await new Promise<void>((r) => (releaseFirst = r));
      order.push(`end ${ids}`);
      return '';
    });
    vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(async (id) => {
      order.push(`delete ${id}`);
      return '';
    });
    const c = await wall(3);
    // The wall goes from 1, 2, 3 to 2, 3, 1, then the deletion at position 0 removes id 2, leaving
    // 3, 1, and the last move gives 1, 3.
    c.reorder(0, 2);
    c.deleteAlbumPhoto(0);
    c.reorder(1, 0);
    // The other two changes are already made on screen, but neither may reach the server before
    // the first has ended.
    await vi.waitFor(() => expect(order).toEqual(['start 2,3,1']));
    releaseFirst();
    await c.writer.idle();
    expect(order).toEqual(['start 2,3,1', 'end 2,3,1', 'delete 2', 'start 1,3', 'end 1,3']);
  });

  it('a writer keeps going after a failed change', async () => {
    const w = new KvAlbumWriter();
    vi.spyOn(KvProfileService, 'albumUpdate').mockRejectedValueOnce(new Error('net')).mockResolvedValue('');
    // The rejected request comes back as false instead of being thrown, which is what lets the
    // queue go on.
    expect(await w.save(album(1))).toBe(false);
    // False again, for another reason: this request resolves but onSuccess is not called. The call
    // count below is what proves that it was sent.
    expect(await w.save(album(1))).toBe(false);
    expect(KvProfileService.albumUpdate).toHaveBeenCalledTimes(2);
  });
});
