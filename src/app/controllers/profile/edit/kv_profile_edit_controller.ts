import { action, makeObservable, observable, observableShallow } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { UserInfoUtil } from '../../../../framework/util/user_info_util';
import { TxOSSPermissionType } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { toastPostError } from '../../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { showKvCustomColumnBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { showKvDatePickerBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_date_picker_bottom_sheet';
import { showAppScrollChoseBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_scroll_bottom_sheet';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { addToAlbum, KvAlbumWriter, type KvProfilePickers, kvProfilePickers } from './kv_album_edit';

export const HEIGHTS = Array.from({ length: 100 }, (_, i) => String(120 + i));
export const WEIGHTS = Array.from({ length: 120 }, (_, i) => String(30 + i));
export const HEIGHT_START = 45;
export const WEIGHT_START = 20;
// biome-ignore format: one list as written
export const JOBS: readonly string[] = [
  '互联网', 'AI电子', '电气', '通信', '产品', '客服', '运营', '销售', '人力', '行政', '法务', '财务', '审计', '税务',
  '生产制造', '零售', '生活服务', '餐饮', '酒店', '旅游', '教育培训', '设计', '房地产', '建筑', '直播', '影视', '传媒',
  '市场', '公关', '广告', '物流', '仓储', '司机', '采购', '贸易', '汽车', '医疗健康', '金融', '咨询', '翻译', '法律',
  '能源', '环保', '农业', '高级管理',
];

type Fields = Record<string, unknown>;

/** The sheets the field editors open; tests give their own. */
export interface KvProfileEditSheets {
  column(items: readonly string[], onSelected: (index: number) => void): void;
  scroll(onSelected: (index: number) => void, items: readonly string[], title: string, currentIndex: number): void;
  date(onConfirm: (date: Date) => void, initial: Date | null, startDate: Date, endDate: Date): void;
}

export const kvProfileEditSheets: KvProfileEditSheets = {
  column: (items, onSelected) => void showKvCustomColumnBottomSheet(items, onSelected),
  scroll: (onSelected, items, title, currentIndex) =>
    void showAppScrollChoseBottomSheet(onSelected, items, title, { currentIndex }),
  date: (onConfirm, initial, startDate, endDate) =>
    void showKvDatePickerBottomSheet(onConfirm, initial, { title: '生日', startDate, endDate, hideHourMinute: true }),
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" of the local time, the T and Z written literally. */
export function birthdayWireText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}Z`
  );
}

export function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

function currentUser(): KvUserEntity | null {
  return session()?.userEntity ?? null;
}

/** The own profile editor: each field saved the moment it is chosen, the avatar and the album strip. */
export class KvProfileEditController extends KvCancelTokenMixin(GetxController) {
  avatar = '';
  albumList: KvAlbumEntity[] = [];
  /** Whether an album load has succeeded; until then no change may be saved over the server's entries. */
  albumLoaded = false;
  readonly writer = new KvAlbumWriter();

  constructor(
    private readonly sheets: KvProfileEditSheets = kvProfileEditSheets,
    private readonly pickers: KvProfilePickers = kvProfilePickers,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    makeObservable(this, {
      avatar: observable,
      albumList: observableShallow,
      albumLoaded: observable,
      setAvatar: action,
      setAlbum: action,
      forgetAlbum: action,
    });
  }

  override onInit(): void {
    void this.getAlbumList();
    void this.refreshInfo();
  }

  setAvatar(url: string): void {
    this.avatar = url;
  }

  /** Counts the heads chosen here. */
  private avatarChanges = 0;

  private avatarChosen(url: string): void {
    this.avatarChanges += 1;
    this.setAvatar(url);
  }

  setAlbum(list: KvAlbumEntity[]): void {
    this.albumList = list;
    this.albumLoaded = true;
  }

  async refreshInfo(): Promise<void> {
    const changes = this.avatarChanges;
    const user = await session()?.getUserInfo();
    // A head chosen while the record was read is newer than it: the page's read as it opens on a slow line.
    if (changes !== this.avatarChanges) return;
    const ext = user?.customerExt;
    this.setAvatar(ext?.headUrl || ext?.headSystemUrl || '');
  }

  /** A failed load keeps what is shown; true when the server's album came. */
  async getAlbumList(): Promise<boolean> {
    // A read sent beside a change still on its way may get the album from before it.
    await this.writer.idle();
    const list = await KvProfileService.getMyAlbumList(this.cancelToken);
    if (!list || this.cancelToken.isCancelled) return false;
    this.setAlbum(list);
    return true;
  }

  /** The list shown is no longer the server's: changes wait for a load. */
  forgetAlbum(): void {
    this.albumLoaded = false;
  }

  async updateUserInfo(fields: Fields): Promise<KvUserEntity | null> {
    void LoadingUtil.loading({ msg: '正在提交...' });
    let user: KvUserEntity | null = null;
    try {
      user = await KvLoginService.userUpdateInfo(fields, toastPostError);
    } finally {
      await LoadingUtil.hideLoading();
    }
    if (!user) return null;
    void ToastUtil.toast('提交成功');
    await session()?.updateUserInfo({ updateEntity: user });
    return user;
  }

  /** Offers the default heads first; the photo sheet lies below it for the other way. */
  avatarSelect(): void {
    void this.avatarFromPhoto();
    void this.avatarFromDefaults();
  }

  async avatarFromDefaults(): Promise<void> {
    const address = await this.pickers.pickDefaultAvatar(currentUser()?.gender === 1);
    if (!address) return;
    this.avatarChosen(address);
    await session()?.getUserInfo();
  }

  async avatarFromPhoto(): Promise<void> {
    const items = await this.pickers.pickMedia({ maxCount: 1, imagesOnly: true });
    const first = items?.[0];
    if (!first?.file) return;
    if (first.type !== 'image') {
      void ToastUtil.toast('只能选择图片文件');
      return;
    }
    void LoadingUtil.loading({ msg: '正在修改...' });
    const path = await this.pickers.upload(first.file, TxOSSPermissionType.avatar);
    // The page gone meanwhile (the session ended, which fails the uploads still going): nothing is told or saved.
    if (this.isClosed) return void (await LoadingUtil.hideLoading());
    if (!path) {
      await LoadingUtil.hideLoading();
      void ToastUtil.toast('上传失败');
      return;
    }
    const saved = await KvProfileService.updateUserHead(path).catch(() => false);
    await LoadingUtil.hideLoading();
    if (!saved) return;
    void ToastUtil.toast('修改成功');
    this.avatarChosen(path);
    await session()?.getUserInfo();
  }

  async selectAlbumPhoto(): Promise<void> {
    // A first read that failed is asked again by the tap: else the add tile did nothing until the page reopened.
    if (!this.albumLoaded) await this.getAlbumList();
    if (!this.albumLoaded) return;
    const identityId = currentUser()?.identityId ?? null;
    await addToAlbum(
      () => this.albumList,
      identityId,
      this.pickers,
      (list) => this.updateAlbumPhoto(list),
      () => this.getAlbumList(),
      () => {
        if (!this.cancelToken.isCancelled) this.forgetAlbum();
      },
    );
  }

  updateAlbumPhoto(list: readonly KvAlbumEntity[]): Promise<boolean> {
    if (!this.albumLoaded) return Promise.resolve(false);
    return this.writer.save(list);
  }

  /** Only while unset: the server keeps the first gender. */
  editGender(): void {
    const gender = currentUser()?.gender;
    if (gender !== null && gender !== undefined && gender !== 0) return;
    this.sheets.column(['男', '女'], (index) => void this.updateUserInfo({ gender: index === 0 ? 1 : 2 }));
  }

  editBirthday(): void {
    const now = this.now();
    const initial = UserInfoUtil.birthDate(currentUser()?.birthday);
    this.sheets.date(
      (date) => void this.updateUserInfo({ birthday: birthdayWireText(date) }),
      initial,
      UserInfoUtil.yearsBefore(100, now),
      UserInfoUtil.yearsBefore(18, now),
    );
  }

  editHeight(): void {
    this.sheets.scroll((i) => void this.updateUserInfo({ height: HEIGHTS[i] }), HEIGHTS, '身高(cm)', HEIGHT_START);
  }

  editWeight(): void {
    this.sheets.scroll((i) => void this.updateUserInfo({ weight: WEIGHTS[i] }), WEIGHTS, '体重(kg)', WEIGHT_START);
  }

  editWork(): void {
    this.sheets.scroll((i) => void this.updateUserInfo({ job: JOBS[i] }), JOBS, '职业', 0);
  }
}
