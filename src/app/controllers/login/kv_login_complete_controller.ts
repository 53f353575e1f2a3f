import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { DateUtil } from '../../../framework/util/date_util';
import { ReadOrder } from '../../../framework/util/read_order';
import { TextUtil } from '../../../framework/util/text_util';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { KvInstallManager } from '../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager';
import { toastPostError } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { KvErrorObserver } from '../../components/function_tool/observer/kv_error_observer';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { showSelectAvatarBottomSheet } from '../../components/function_widget/bottom_sheet/kv_select_avatar_bottom_sheet';
import { editSpan, graphemeStart } from '../../components/function_widget/input/kv_edit_span';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import type { CustomHeadEntity } from '../../models/common/custom_head_entity';
import { ROUTE_TAB, ROUTE_WEBVIEW } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvLoginMethod, KvLoginService } from '../../services/login/kv_login_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvTextEditingController } from './kv_text_editing_controller';

export const NICKNAME_MAX = 8;
export const NO_SPACES_TEXT = '昵称不能输入空格';
export const NICKNAME_LENGTH_TEXT = '请填写小于8个字符的昵称';

/** The nickname rule: the toast that refuses `text`, or null when it may be sent. */
export function nicknameRefusal(text: string, offeredNickname: string): string | null {
  const trimmed = text.trim();
  if (offeredNickname === '' && TextUtil.containsWhitespace(trimmed)) return NO_SPACES_TEXT;
  if (trimmed === '' || trimmed.length > NICKNAME_MAX) return NICKNAME_LENGTH_TEXT;
  return null;
}

/**
 * The nickname field's text after an edit of `before`: at most 8 UTF-16 units, as the nickname rule counts
 * them. Only what the edit put in is cut, between whole characters, and an edit with no room left is refused,
 * as the field's maximum length does; the field applies it once an input method's composition has ended.
 * `caret`, where the field's caret stands after the edit, tells where what was put in ends.
 */
export function nicknameTyped(before: string, typed: string, caret?: number): string {
  if (typed.length <= NICKNAME_MAX) return typed;
  // The edit replaced before's middle by typed's: the units both share at the start and at the end stay.
  const { head, tail } = editSpan(before, typed, caret);
  const from = graphemeStart(typed, head);
  const to = Math.max(from, graphemeStart(typed, typed.length - tail));
  const room = NICKNAME_MAX - (typed.length - (to - from));
  if (room <= 0) return before;
  const put = typed.slice(from, to);
  return `${typed.slice(0, from)}${put.slice(0, graphemeStart(put, room))}${typed.slice(to)}`;
}

/** Year, month and day joined by "-" without leading zeros (1990-1-1). */
export function ageText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function nonEmptyMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The profile-completion page: avatar, gender, nickname, birthday and invite code of a new user. */
export class KvLoginCompleteController extends KvCancelTokenMixin(GetxController) {
  gender = 1;
  offeredNickname = '';
  avatarUrl = '';
  fromNicknamePool = false;
  ownAvatar = false;
  inviteCode = '';
  inviteCodeValid = false;
  inviteFieldVisible = true;
  birthdayText = '';
  birthday = new Date(1990, 0, 1);
  maleAvatars: CustomHeadEntity[] = [];
  femaleAvatars: CustomHeadEntity[] = [];
  submitting = false;
  /** The server took this page's profile: the record it gives back is the page's own doing. */
  private completed = false;
  readonly nicknameField = new KvTextEditingController();
  readonly inviteField = new KvTextEditingController();
  selectedDefault: CustomHeadEntity | null = null;
  /** Picks among the default avatars; tests fix it. */
  random: (n: number) => number = (n) => Math.floor(Math.random() * n);

  constructor() {
    super();
    makeObservable(this, {
      gender: observable,
      offeredNickname: observable,
      avatarUrl: observable,
      fromNicknamePool: observable,
      ownAvatar: observable,
      inviteCode: observable,
      inviteCodeValid: observable,
      inviteFieldVisible: observable,
      birthdayText: observable,
      birthday: observableRef,
      maleAvatars: observableRef,
      femaleAvatars: observableRef,
      submitting: observable,
    });
  }

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  get ageText(): string {
    return ageText(this.birthday);
  }

  override onInit(): void {
    this.birthdayText = DateUtil.fullFormatDateTime(this.birthday);
    void this.initUserHead();
    super.onInit();
    this.offeredNickname = this.session.userEntity.userName ?? '';
    this.nicknameField.setText(this.offeredNickname);
    this.inviteField.addListener(() => void this.checkInviteCode(this.inviteField.text));
    this.refreshInviteStatus();
    KvInstallManager.instance.onValueChanged = () => this.refreshInviteStatus();
    // The start routes on the stored record: one whose completion the server took as the app was killed comes
    // here, and the user's read shows the gender, which the page could not set again.
    this.addDisposer(
      reaction(
        () => this.session.userEntity.gender,
        (gender) => {
          if (gender !== null && gender !== undefined && !this.submitting && !this.completed) this.session.toAppPage();
        },
        // The read may have come while the page was loading.
        { fireImmediately: true },
      ),
    );
  }

  override onClose(): void {
    KvInstallManager.instance.removeValueChanged();
    this.nicknameField.dispose();
    this.inviteField.dispose();
    super.onClose();
  }

  /** An answer counts only while the field still holds the code it was asked about. */
  private async checkInviteCode(code: string): Promise<void> {
    runInAction(() => {
      this.inviteCode = code;
      this.inviteCodeValid = false;
    });
    const valid = await KvCommonService.getInviteCodeValid(code, this.cancelToken).catch(() => null);
    if (this.isClosed || this.inviteField.text !== code) return;
    runInAction(() => {
      this.inviteCodeValid = valid === true;
    });
  }

  async initUserHead(): Promise<void> {
    const ext = this.session.userEntity.customerExt;
    runInAction(() => {
      this.avatarUrl = ext?.headUrl || ext?.headSystemUrl || '';
    });
    const male = await KvCommonService.getCustomManHead({ cancelToken: this.cancelToken }).catch(() => []);
    const female = await KvCommonService.getCustomHumanHead({ cancelToken: this.cancelToken }).catch(() => []);
    if (this.isClosed) return;
    runInAction(() => {
      this.maleAvatars = male;
      this.femaleAvatars = female;
    });
    const method = this.session.userEntity.loginMethod;
    // WeChat and QQ users keep their account's picture.
    if (method !== KvLoginMethod.wechat && method !== KvLoginMethod.qq) {
      this.addDisposer(
        reaction(
          () => this.gender,
          () => this.selectDefault(),
        ),
      );
    }
  }

  selectDefault(): void {
    if (this.ownAvatar) return;
    const list = this.gender === 1 ? this.maleAvatars : this.femaleAvatars;
    if (list.length === 0) return;
    const pick = list[this.random(list.length)];
    this.selectedDefault = pick;
    runInAction(() => {
      this.avatarUrl = pick.url ?? '';
    });
  }

  selectAvatar(): void {
    void showSelectAvatarBottomSheet(this.gender === 1, (value) => this.onAvatarSelected(value), { needUpdate: false });
  }

  onAvatarSelected(value: CustomHeadEntity | string): void {
    runInAction(() => {
      if (typeof value === 'string') {
        this.ownAvatar = true;
        this.selectedDefault = null;
        this.avatarUrl = value;
      } else {
        this.selectedDefault = value;
        this.avatarUrl = value.url ?? '';
      }
    });
  }

  setGender(gender: 1 | 2): void {
    runInAction(() => {
      this.gender = gender;
    });
    if (!this.session.isThirdPartyLogin) void this.getRandomUserName();
  }

  /** Counts the random-name requests, and which one's answer the field holds: an older one is not put in. */
  private readonly nameRequests = new ReadOrder();

  async getRandomUserName(): Promise<void> {
    runInAction(() => {
      this.fromNicknamePool = true;
    });
    const request = this.nameRequests.next();
    const name = await KvCommonService.getUserNameBeGender(this.gender, this.cancelToken).catch(() => null);
    // The server takes the name it offered last when the offered one is sent back: an earlier answer that
    // came late would show one name (of the other gender, after a second tap) and save another.
    if (this.isClosed || !name || !this.nameRequests.take(request)) return;
    runInAction(() => {
      this.offeredNickname = name;
    });
    this.nicknameField.setText(name);
  }

  setBirthday(date: Date): void {
    runInAction(() => {
      this.birthday = date;
      this.birthdayText = DateUtil.fullFormatDateTime(date);
    });
  }

  /** Hides the invite row when the install or the login already brought a code or a channel; never shows it again. */
  refreshInviteStatus(): void {
    if (KvStorage.getBool('concatenateDone')) {
      runInAction(() => {
        this.inviteFieldVisible = false;
      });
      return;
    }
    const install = KvInstallManager.instance;
    runInAction(() => {
      // An install without a code leaves the code the user typed: the field shows it, so it is sent.
      if (install.inviteCode) {
        this.inviteCode = install.inviteCode;
        this.inviteFieldVisible = false;
      }
      if (install.channel) this.inviteFieldVisible = false;
      try {
        const oid = install.installParams?.oid;
        if (nonEmptyMap(install.installParams) && oid !== undefined && oid !== null && oid !== '') {
          this.inviteFieldVisible = false;
        }
      } catch {
        // an unreadable map leaves the row as it is
      }
    });
  }

  /** The profile in the order the server reads it. */
  profileMap(): Record<string, unknown> {
    const text = this.nicknameField.text;
    const install = KvInstallManager.instance;
    const map: Record<string, unknown> = {
      gender: this.gender,
      fromNicknamePool: text === this.offeredNickname ? this.fromNicknamePool : false,
    };
    if (text !== this.offeredNickname) map.userName = text;
    if (this.birthdayText !== '') map.birthday = this.birthdayText;
    if (this.inviteCode !== '') map.invitationCode = this.inviteCode;
    if (install.channel) map.channel = install.channel;
    if (nonEmptyMap(install.installParams)) map.ext = install.installParams;
    return map;
  }

  /** Checks the nickname and sends the profile; a tap while a submit runs starts nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const refusal = nicknameRefusal(this.nicknameField.text, this.offeredNickname);
    if (refusal) {
      void ToastUtil.toast(refusal);
      return;
    }
    runInAction(() => {
      this.submitting = true;
    });
    try {
      this.reportAction();
      await this.updateUserInfo(this.profileMap());
    } finally {
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  private reportAction(): void {
    const id = this.session.userEntity.identityId;
    const params = JSON.stringify(KvInstallManager.instance.installParams);
    void KvPlatformDeviceManager.instance.deviceOnlyUri
      .then((uri) =>
        KvErrorObserver.fastRecordAction(`点击完善资料按钮 用户id = ${id} 设备参数:${uri}`, `完整回调参数 = ${params}`),
      )
      .catch(() => {});
  }

  async updateUserInfo(map: Record<string, unknown>): Promise<void> {
    await LoadingUtil.hideLoading();
    void LoadingUtil.loading();
    try {
      const head = this.selectedDefault;
      if (head) await KvProfileService.updateUserHead(head.url ?? '', { id: head.id });
      else await KvProfileService.updateUserHead(this.avatarUrl);
      const user = await KvLoginService.userUpdateInfo(map, toastPostError);
      if (user) {
        this.completed = true;
        void KvInstallManager.instance.reportRegister().catch(() => {});
        void this.session.updateUserInfo({ updateEntity: user }).catch(() => {});
        // Not on the page's token: the route change below closes the page, which would cancel the gift.
        void KvLoginService.getSignalGift();
        const entry = KvStorage.getEasyString('app_entry_url');
        if (entry !== '' && entry.startsWith('http')) {
          void Get.offAllNamed(ROUTE_WEBVIEW, { arguments: { url: entry, type: KvWebviewType.reviewPage } });
        } else {
          void Get.offAllNamed(ROUTE_TAB);
        }
      }
    } finally {
      await LoadingUtil.hideLoading();
    }
  }
}
