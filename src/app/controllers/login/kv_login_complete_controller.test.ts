// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { deferred } from '../../../framework/testing/deferred';
import { installPlatform } from '../../../platform/platform';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvInstallManager } from '../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { CustomHeadEntity } from '../../models/common/custom_head_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvLoginService } from '../../services/login/kv_login_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import {
  KvLoginCompleteController,
  NICKNAME_LENGTH_TEXT,
  NO_SPACES_TEXT,
  nicknameRefusal,
} from './kv_login_complete_controller';

let toasts: string[];
let session: KvKaVraController;

/**
 * Lets chains of awaits over already resolved mocks run to their end, such as the two avatar lists
 * that the page loads one after the other. It waits for no timers, and a `deferred` stays pending
 * until its test resolves it.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const head = (id: number, url: string) => CustomHeadEntity.fromJson({ id, name: `h${id}`, url });

/**
 * Opens the page on a stored user. The session comes first because `onInit` reads the nickname,
 * avatar and gender from it, and `random` is fixed at 0 so that the first default avatar of a list
 * is picked. The closing `settle` matters: the avatars follow the gender only once both lists have
 * loaded, so an earlier `setGender` would leave the picture unchanged.
 */
async function open(user: Record<string, unknown> = { identityId: 7, userName: 'Bo', loginMethod: 4 }) {
  session._setSession('t', KvUserEntity.fromJson(user));
  const c = new KvLoginCompleteController();
  c.random = () => 0;
  Get.put(c);
  await settle();
  return c;
}

beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  session = Get.put(new KvKaVraController());
  // The install manager is a singleton that `Get.reset` does not replace, so a channel or invite
  // code set by one test would otherwise hide the invite row in the next.
  KvInstallManager.resetForTests();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(KvCommonService, 'getCustomManHead').mockResolvedValue([head(1, 'm1.png')]);
  vi.spyOn(KvCommonService, 'getCustomHumanHead').mockResolvedValue([head(2, 'f1.png'), head(3, 'f2.png')]);
  // The name tells which gender was asked for: 2 gives 晚风, anything else 清风.
  vi.spyOn(KvCommonService, 'getUserNameBeGender').mockImplementation(async (g) => (g === 2 ? '晚风' : '清风'));
  vi.spyOn(KvCommonService, 'getInviteCodeValid').mockImplementation(async (code) => code === 'QTZ2026');
  vi.spyOn(KvProfileService, 'updateUserHead').mockResolvedValue(true);
  vi.spyOn(KvLoginService, 'userUpdateInfo').mockResolvedValue(KvUserEntity.fromJson({ identityId: 7, gender: 1 }));
  vi.spyOn(KvLoginService, 'getSignalGift').mockResolvedValue(null);
  vi.spyOn(KvInstallManager.instance, 'reportRegister').mockResolvedValue();
  // Stubbed so that an accepted profile does not reach the session: its gender stays unset, and
  // the page's reaction to it cannot add a route change to the one `submit` makes.
  vi.spyOn(session, 'updateUserInfo').mockResolvedValue();
  vi.spyOn(Get, 'offAllNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('nickname rules', () => {
  // Columns are the text, the offered name and the expected refusal. Whitespace is refused only
  // when no name was offered, so 'a b' passes beside 'Bo'. Length is counted after trimming: three
  // spaces become an empty text and get the length toast, not the one about spaces.
  it.each([
    ['only spaces', '   ', '', NICKNAME_LENGTH_TEXT],
    ['empty', '', 'Bo', NICKNAME_LENGTH_TEXT],
    ['inner space, nothing offered', 'a b', '', NO_SPACES_TEXT],
    ['inner space with an offered name', 'a b', 'Bo', null],
    ['outer spaces only', ' abc ', '', null],
    ['8 characters', '12345678', '', null],
    ['9 characters', '123456789', '', NICKNAME_LENGTH_TEXT],
    ['9 characters with an offered name', '一二三四五六七八九', 'Bo', NICKNAME_LENGTH_TEXT],
  ])('%s', (_name, text, offered, refusal) => {
    expect(nicknameRefusal(text, offered)).toBe(refusal);
  });

  it('a refused nickname is toasted and nothing is sent', async () => {
    // The user has no `userName`, so the offered name is empty and the whitespace rule applies;
    // with the default user 'a b' would be sent.
    const c = await open({ identityId: 7, loginMethod: 4 });
    c.nicknameField.setText('a b');
    await c.submit();
    expect(toasts).toEqual([NO_SPACES_TEXT]);
    expect(KvProfileService.updateUserHead).not.toHaveBeenCalled();
    expect(KvLoginService.userUpdateInfo).not.toHaveBeenCalled();
  });
});

describe('the profile map', () => {
  // `userName` is left out while the field equals the offered name, and `fromNicknamePool` can be
  // true only then. A typed name goes out untrimmed, as ' Mia ' shows, and an invite code is sent
  // even when the check found it invalid.
  it.each([
    ['untouched', (_c: KvLoginCompleteController) => {}, { gender: 1, fromNicknamePool: false }],
    ['a pool name taken', (c: KvLoginCompleteController) => c.setGender(2), { gender: 2, fromNicknamePool: true }],
    [
      'a name typed',
      (c: KvLoginCompleteController) => c.nicknameField.setText(' Mia '),
      { gender: 1, fromNicknamePool: false, userName: ' Mia ' },
    ],
    [
      'a pool name edited and typed back',
      (c: KvLoginCompleteController) => {
        c.setGender(2);
        c.nicknameField.setText('晚');
        c.nicknameField.setText('晚风');
      },
      { gender: 2, fromNicknamePool: true },
    ],
    [
      'an invalid invite code',
      (c: KvLoginCompleteController) => c.inviteField.setText('BAD1'),
      { gender: 1, fromNicknamePool: false, invitationCode: 'BAD1' },
    ],
    [
      'an install channel and parameters',
      () => {
        // The arguments are the install parameters, the invite code and the channel; `profileMap`
        // reads the first and last straight from the manager when it is called.
        KvInstallManager.instance.valueChanged({ oid: 'o1' }, null, 'ad_a');
      },
      { gender: 1, fromNicknamePool: false, channel: 'ad_a', ext: { oid: 'o1' } },
    ],
  ])('%s', async (_name, act, expected) => {
    const c = await open();
    act(c);
    await settle();
    const map = c.profileMap();
    const { birthday, ...rest } = map;
    expect(birthday).toBe('1990-01-01T00:00:00.000Z');
    expect(rest).toEqual(expected);
    // The keys in the order the server reads them.
    const order = ['gender', 'fromNicknamePool', 'userName', 'birthday', 'invitationCode', 'channel', 'ext'];
    // `toEqual` ignores the order of keys, so the order is compared as arrays, with the keys this
    // row does not send filtered out.
    expect(Object.keys(map)).toEqual(order.filter((k) => k in map));
  });
});

describe('avatar, gender and invite code', () => {
  it('a phone user’s gender tap fills a pool name and a default head; an own photo stays', async () => {
    const c = await open();
    c.setGender(2);
    await settle();
    expect([c.nicknameField.text, c.avatarUrl]).toEqual(['晚风', 'f1.png']);
    // A string stands for the user's own photo, a `CustomHeadEntity` for a default one. The string
    // sets `ownAvatar`, after which `selectDefault` returns early on every gender change.
    c.onAvatarSelected('https://files.example/cos/avatar/7/me.png');
    c.setGender(1);
    await settle();
    expect(c.avatarUrl).toBe('https://files.example/cos/avatar/7/me.png');
    // With no default selected, the submit sends `avatarUrl` itself and no avatar id.
    expect(c.selectedDefault).toBeNull();
  });

  it('a WeChat user keeps name and head on a gender tap; the dice still asks for a name', async () => {
    // Two separate guards are at work here: this flag keeps `setGender` from asking for a name,
    // while the user's `loginMethod` keeps the default avatars from following the gender.
    session.isThirdPartyLogin = true;
    const c = await open({
      identityId: 7,
      userName: 'Wx',
      loginMethod: 2,
      customerExt: { headUrl: 'wx.png' },
    });
    c.setGender(2);
    await settle();
    expect([c.nicknameField.text, c.avatarUrl]).toEqual(['Wx', 'wx.png']);
    // Called directly, the request has no third-party guard. The gender is 2 by now, hence 晚风.
    await c.getRandomUserName();
    expect(c.nicknameField.text).toBe('晚风');
  });

  it('puts in only the latest random name, which is the one the profile then names', async () => {
    const answers = new Map([
      [2, deferred<string>()],
      [1, deferred<string>()],
    ]);
    vi.mocked(KvCommonService.getUserNameBeGender).mockImplementation((g) => answers.get(g)!.promise);
    const c = await open();
    c.setGender(2);
    c.setGender(1);
    // The newer request is answered first and takes its place in the order; the older answer,
    // resolved below, is then refused and changes neither the field nor the offered name.
    answers.get(1)!.resolve('清风');
    await settle();
    answers.get(2)!.resolve('晚风');
    await settle();
    expect([c.nicknameField.text, c.offeredNickname]).toEqual(['清风', '清风']);
    expect(c.profileMap()).toMatchObject({ gender: 1, fromNicknamePool: true });
  });

  it('puts in an earlier random name whose later request failed', async () => {
    const first = deferred<string>();
    // The first request hangs and the second fails. A failed request returns before it takes its
    // place in the order, so the first one's late answer still counts as the newest.
    vi.mocked(KvCommonService.getUserNameBeGender)
      .mockImplementationOnce(() => first.promise)
      .mockRejectedValueOnce(new Error('offline'));
    const c = await open();
    void c.getRandomUserName();
    await c.getRandomUserName();
    first.resolve('晚风');
    await settle();
    expect([c.nicknameField.text, c.offeredNickname]).toEqual(['晚风', '晚风']);
  });

  it('applies an invite answer only while the field still holds its code', async () => {
    const answers = new Map([
      ['A', deferred<boolean>()],
      ['QTZ2026', deferred<boolean>()],
    ]);
    vi.mocked(KvCommonService.getInviteCodeValid).mockImplementation((code) => answers.get(code)!.promise);
    const c = await open();
    // Each `setText` starts a check of its own, so two are pending at once.
    c.inviteField.setText('A');
    c.inviteField.setText('QTZ2026');
    answers.get('QTZ2026')!.resolve(true);
    await settle();
    // The late answer belongs to 'A' while the field holds 'QTZ2026'. Without that comparison its
    // false would overwrite the valid result.
    answers.get('A')!.resolve(false);
    await settle();
    expect([c.inviteCode, c.inviteCodeValid]).toEqual(['QTZ2026', true]);
  });

  it('keeps a typed invite code when install parameters without a code arrive later', async () => {
    const c = await open();
    c.inviteField.setText('QTZ2026');
    await settle();
    // An empty `oid` does not count as coming from an install, and a null invite code leaves the
    // typed one alone, so the row stays visible too.
    KvInstallManager.instance.valueChanged({ oid: '' }, null, null);
    expect([c.inviteCode, c.inviteCodeValid, c.inviteFieldVisible]).toEqual(['QTZ2026', true, true]);
    expect(c.profileMap().invitationCode).toBe('QTZ2026');
  });

  it.each([
    ['a stored concatenateDone', () => KvStorage.setBool('concatenateDone', true), () => {}, false],
    [
      'an oid arriving after the page opened',
      async () => {},
      () => KvInstallManager.instance.valueChanged({ oid: 'x' }, null, null),
      false,
    ],
    [
      'an install invite code',
      async () => KvInstallManager.instance.valueChanged(null, 'QTZ2026', null),
      () => {},
      false,
    ],
    ['nothing from the install', async () => {}, () => {}, true],
  ])('the invite row with %s: visible %s', async (_name, before, after, visible) => {
    // What `before` sets is found by the refresh in `onInit`; what `after` sets reaches the open
    // page through `onValueChanged`.
    await before();
    const c = await open();
    after();
    expect(c.inviteFieldVisible).toBe(visible);
  });
});

describe('submitting', () => {
  it('sends head and profile once while a submit runs, then replaces the stack with the tab page', async () => {
    const reply = deferred<KvUserEntity | null>();
    vi.mocked(KvLoginService.userUpdateInfo).mockReturnValue(reply.promise);
    const c = await open();
    c.setGender(2);
    await settle();
    const first = c.submit();
    await settle();
    // Returns at once because `submitting` is still true; the first submit is waiting for `reply`,
    // so awaiting this one cannot hang.
    await c.submit();
    reply.resolve(KvUserEntity.fromJson({ identityId: 7, gender: 2 }));
    await first;
    expect(KvProfileService.updateUserHead).toHaveBeenCalledTimes(1);
    // The gender tap picked the first female avatar, `head(2, 'f1.png')`, so its id goes along
    // with the url.
    expect(KvProfileService.updateUserHead).toHaveBeenCalledWith('f1.png', { id: 2 });
    expect(KvLoginService.userUpdateInfo).toHaveBeenCalledTimes(1);
    expect(KvInstallManager.instance.reportRegister).toHaveBeenCalledTimes(1);
    expect(KvLoginService.getSignalGift).toHaveBeenCalledTimes(1);
    expect(Get.offAllNamed).toHaveBeenCalledWith('/tabPage');
  });

  // A completion the server took as the app was killed: the start opened this page on the stored record.
  it.each([
    ['after the page opened', false],
    ['while the page was loading', true],
  ])('goes on to the app once the start’s read of the user brings a gender, %s', async (_n, before) => {
    const read = KvUserEntity.fromJson({ identityId: 7, gender: 2 });
    // The gender is there before the page opens, so no change will follow: only the reaction's
    // immediate first run can route on.
    if (before) await open({ identityId: 7, gender: 2 });
    else {
      await open();
      expect(Get.offAllNamed).not.toHaveBeenCalled();
      session.updateLocalUserInfo(read);
    }
    expect(vi.mocked(Get.offAllNamed).mock.calls).toEqual([['/tabPage']]);
  });

  it('opens the tab page once when its own submit’s record is taken after the submit ended', async () => {
    const c = await open();
    // Holds the session's update back until `submit` has returned and `submitting` is false again.
    // From then on only the `completed` flag keeps the arriving gender from opening the tab page a
    // second time.
    const taken = deferred<void>();
    vi.mocked(session.updateUserInfo).mockImplementation(async ({ updateEntity } = {}) => {
      await taken.promise;
      if (updateEntity) session.updateLocalUserInfo(updateEntity);
    });
    await c.submit();
    taken.resolve();
    await settle();
    expect(vi.mocked(Get.offAllNamed).mock.calls).toEqual([['/tabPage']]);
  });

  it.each([
    [
      'https://entry.example/app',
      ['/fullScreenWebviewPage', { arguments: { url: 'https://entry.example/app', type: KvWebviewType.reviewPage } }],
    ],
    ['entry', ['/tabPage']],
  ])('with app_entry_url %s opens %j', async (entry, call) => {
    // The entry is read only after the server accepts the profile. Just a value starting with
    // "http" opens the web view; 'entry' does not, so it leads to the tab page.
    await KvStorage.setEasyString('app_entry_url', entry);
    const c = await open();
    await c.submit();
    expect(vi.mocked(Get.offAllNamed).mock.calls).toEqual([call]);
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['toasts the server’s message when the profile is refused', 500, '性别无法修改', ['性别无法修改']],
    ['toasts nothing more when the profile is lost with the network', -1, '网络连接异常', []],
  ])('stays on the page and %s', async (_n, code, msg, shown) => {
    // Stands in for a refusal: the error callback gets the code and message, and the null result
    // keeps `updateUserInfo` from changing the route.
    vi.mocked(KvLoginService.userUpdateInfo).mockImplementation(async (_m, onError) => {
      onError?.(code, msg);
      return null;
    });
    const c = await open();
    await c.submit();
    expect(toasts).toEqual(shown);
    expect(Get.offAllNamed).not.toHaveBeenCalled();
    // Reset even after a failure, so the next tap can submit again.
    expect(c.submitting).toBe(false);
  });
});
