import { KvAppLifeCycle } from '../../framework/reactive/kv_app_life_cycle';
import { kvNavigator } from '../../framework/reactive/kv_navigator';
import { KvCompleter } from '../../framework/util/kv_completer';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permission_facility';
import { platform } from '../../platform/platform';
import { KvPermissionTips } from '../components/function_widget/tips/kv_permission_tips';

/** A request answered faster than this was refused by the system without showing its prompt. */
const SILENT_REFUSAL_MS = 500;

/** Why the app asks, per permission kind; the banner and the "去设置" dialog show it. */
export const PERMISSION_EXPLANATIONS: Readonly<Partial<Record<PermissionKind, { title: string; text: string }>>> = {
  storage: {
    title: '"存储"权限',
    text: '青柚兔需要开启存储权限，以便使用聊天、相册、反馈、举报、头像上传等功能中图片及视频的选择和保存功能',
  },
  photos: {
    title: '"相册"权限',
    text: '青柚兔需要开启相册权限，以便使用聊天、相册、反馈，举报、头像上传等功能中图片及视频的选择和保存功能',
  },
  videos: {
    title: '"视频"权限',
    text: '青柚兔需要开启访问视频权限，以便使用聊天、相册、录制视频等功能中视频的选择和保存功能',
  },
  camera: {
    title: '"相机"权限',
    text: '青柚兔需要开启相机权限，以便使用聊天、视频聊天、实名认证、视频认证、举报、反馈、相册、头像上传、扫码等功能中相机拍照功能',
  },
  location: {
    title: '"位置"权限',
    text: '青柚兔需要开启位置权限，以便使用附近、发现、资料、搜索、扫描附近wifi设备等功能',
  },
  locationWhenInUse: {
    title: '"位置"权限',
    text: '青柚兔需要开启位置权限，以便使用附近、发现、资料、搜索、扫描附近wifi设备等功能',
  },
  microphone: {
    title: '"麦克风"权限',
    text: '青柚兔需要开启麦克风权限，以便使用聊天、视频聊天、语音通话、视频认证等功能',
  },
  notification: {
    title: '"通知"权限',
    text: '青柚兔需要开启通知权限，以便使用聊天消息通知、离线通知、开启前台服务在app退到后台时进行音视频通话等功能',
  },
  bluetoothScan: {
    title: '"扫描蓝牙设备"权限',
    text: '青柚兔需要开启扫描蓝牙设备权限，以便使用设备配网功能',
  },
  appTrackingTransparency: {
    title: '"精准推送"权限',
    text: '青柚兔需要开启权限，为了您可以精准获取到优质推荐内容',
  },
};

const OTHER_EXPLANATION = { title: '"权限"', text: '青柚兔需要开启权限，以便完整使用app内功能' };

export function permissionExplanation(kind: PermissionKind): { title: string; text: string } {
  return PERMISSION_EXPLANATIONS[kind] ?? OTHER_EXPLANATION;
}

const isGranted = (status: PermissionStatus | undefined) => status === 'granted' || status === 'limited';

/** Runtime permissions with their explanation banner, the "去设置" dialog and the way back from settings. */
export class KvPermission {
  private static _instance: KvPermission | null = null;

  static get instance(): KvPermission {
    KvPermission._instance ??= new KvPermission();
    return KvPermission._instance;
  }

  private get facility() {
    return platform().permissions;
  }

  /** Whether the permission is granted or limited; nothing is asked. */
  async checkPermission(permission: PermissionKind): Promise<boolean> {
    const kind = permission === 'photos' && (await this.facility.sdkInt()) <= 32 ? 'storage' : permission;
    return isGranted(await this.facility.status(kind));
  }

  /** Obtains the permission; `goToSettings` allows the "去设置" dialog. */
  async openPermission(permission: PermissionKind, goToSettings: boolean, isNeedTips = true): Promise<boolean> {
    const status = await this.facility.status(permission);
    if (status === 'granted') return true;
    const { title, text } = permissionExplanation(permission);
    if (status === 'permanentlyDenied') {
      if (!goToSettings) return false;
      return this.settingsRoute(permission, text);
    }
    if (isNeedTips) {
      this.closeTips();
      void this.showTips(`${title}申请`, text);
    }
    const started = Date.now();
    let answer: PermissionStatus | undefined;
    try {
      answer = (await this.facility.request([permission]))[permission];
    } finally {
      if (isNeedTips) this.closeTips();
    }
    const silent = Date.now() - started < SILENT_REFUSAL_MS && (answer === 'denied' || answer === 'permanentlyDenied');
    if (silent && goToSettings) return this.settingsRoute(permission, text);
    return isGranted(answer);
  }

  /** Gallery access: storage up to SDK 32, photos and videos together from 33 on. */
  async openAlbumPermission(): Promise<boolean> {
    if ((await this.facility.sdkInt()) <= 32) return this.openPermission('storage', true, true);
    const bothGranted = async () =>
      isGranted(await this.facility.status('photos')) && isGranted(await this.facility.status('videos'));
    if ((await this.facility.status('photos')) === 'granted' && (await this.facility.status('videos')) === 'granted') {
      return true;
    }
    const { title, text } = permissionExplanation('photos');
    this.closeTips();
    void this.showTips(title, text);
    let answers: Record<string, PermissionStatus>;
    try {
      answers = await this.facility.request(['photos', 'videos']);
    } finally {
      this.closeTips();
    }
    if (isGranted(answers.photos) && isGranted(answers.videos)) return true;
    if (!(await this.confirmSettings(text))) return false;
    await this.toSetting('photos');
    return bothGranted();
  }

  /** The explanation banner near the top of the screen, one at a time. */
  showTips(title: string, text: string): Promise<unknown> {
    return KvPermissionTips.show(title, text);
  }

  /** Opens the settings page and completes when the user is back in the app. */
  async toSetting(permission: PermissionKind): Promise<void> {
    const lifeCycle = KvAppLifeCycle.current;
    const back = new KvCompleter<void>();
    const listener = (foreground: boolean) => {
      if (!foreground) return;
      back.complete();
      // Not at once: the observer is still walking its list.
      setTimeout(() => lifeCycle?.removeListener(listener), 200);
    };
    lifeCycle?.addForegroundListener(listener);
    const facility = this.facility;
    // The settings page lies over the app's pages and dialogs: the system Back leaves it, as on a phone.
    const unhookBack = kvNavigator.addSystemBackHandler(() => facility.handleSystemBack());
    const { returned } = await facility
      .openSettings(permission === 'notification' ? 'notification' : 'app')
      .finally(unhookBack);
    if (returned || !lifeCycle) {
      lifeCycle?.removeListener(listener);
      return;
    }
    await back.future;
  }

  private closeTips(): void {
    KvPermissionTips.dismiss();
  }

  private async confirmSettings(text: string): Promise<boolean> {
    // Loaded when first needed: the dialog brings the UI kit, which the push manager's callers do not need.
    const { KvCommonTipView } = await import('../components/function_widget/tips/kv_common_tip_view');
    // Bound to the page that asked: a call the caller cancels while its callee reads this (接听 with the camera
    // refused) takes the question along, which was left over the page beneath, its 去设置 for a call long over.
    return (
      (await KvCommonTipView.showCommonTipView({ contentText: text, confirmText: '去设置', bindPage: true })) === true
    );
  }

  private async settingsRoute(permission: PermissionKind, text: string): Promise<boolean> {
    if (!(await this.confirmSettings(text))) return false;
    await this.toSetting(permission);
    return isGranted(await this.facility.status(permission));
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    KvPermission._instance = null;
  }
}

/** The four privileges a login can grant; stored as bools under their own keys. */
export class AppPermission {
  static readonly screenShot = new AppPermission('screen_shot');
  static readonly login = new AppPermission('login');
  static readonly withdraw = new AppPermission('withdraw');
  static readonly customerService = new AppPermission('customer_service');
  static readonly values: readonly AppPermission[] = [
    AppPermission.screenShot,
    AppPermission.login,
    AppPermission.withdraw,
    AppPermission.customerService,
  ];

  private constructor(readonly key: string) {}

  equals(other: AppPermission | null | undefined): boolean {
    return other?.key === this.key;
  }
}
