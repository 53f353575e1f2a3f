/** The runtime permissions the app asks for. */
export type PermissionKind =
  | 'storage'
  | 'photos'
  | 'videos'
  | 'camera'
  | 'location'
  | 'locationWhenInUse'
  | 'microphone'
  | 'notification'
  | 'bluetoothScan'
  | 'nearbyWifiDevices'
  | 'accessMediaLocation'
  | 'appTrackingTransparency';

/** As the platform reports it; `permanentlyDenied`: the system shows no prompt any more. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The app's notification settings, or its settings page for everything else. */
export type PermissionSettingsTarget = 'notification' | 'app';

/** The phone's runtime-permission service and its settings pages. */
export interface PermissionFacility {
  /** The Android SDK level: 33 and above ask for photos and videos apart, 32 and below for storage. */
  sdkInt(): Promise<number>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system for the kinds together and gives each one's answer. */
  request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>>;
  /**
   * Opens the settings page. `returned` is true when the page is closed again by the time this resolves
   * (the browser's notice); on phones it resolves once the page is open and the return is the app's next
   * arrival in the foreground.
   */
  openSettings(target: PermissionSettingsTarget): Promise<{ returned: boolean }>;
  /**
   * The system Back while a settings page drawn by the app shows (the browser's notice): it closes as its own
   * button does (true); false when none shows (the system's own settings page takes its Back itself).
   */
  handleSystemBack(): boolean;
}

const BROWSER_QUERY: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
};

// The browser has no gallery or storage permission: it always lets the user pick files. Nor has it the
// phone's Bluetooth-scan and nearby-Wi-Fi permissions: its Bluetooth and Wi-Fi are stand-ins.
const ALWAYS_GRANTED: ReadonlySet<PermissionKind> = new Set([
  'storage',
  'bluetoothScan',
  'nearbyWifiDevices',
  'photos',
  'videos',
  'accessMediaLocation',
  'appTrackingTransparency',
]);

function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A refusal in the browser is remembered for the site: no prompt comes again.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function askMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return (error as { name?: string }).name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
  }
}

function askLocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    let watched: Awaited<ReturnType<Permissions['query']>> | null = null;
    let answered = false;
    const answer = (status: PermissionStatus) => {
      answered = true;
      watched?.removeEventListener('change', changed);
      resolve(status);
    };
    // The user's answer ends the ask: the position itself may take up to its time-out to come once allowed.
    const changed = () => {
      if (watched?.state === 'granted') answer('granted');
      else if (watched?.state === 'denied') answer('permanentlyDenied');
    };
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (answered) return;
        watched = status;
        status.addEventListener('change', changed);
      })
      .catch(() => undefined);
    navigator.geolocation.getCurrentPosition(
      () => answer('granted'),
      // No fix (location service off, no signal, too slow) comes only after the user allowed the position.
      (error) => answer(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
      { timeout: 30_000 },
    );
  });
}

/**
 * The browser's permissions: the Permissions API, `Notification.requestPermission`, `getUserMedia` and
 * geolocation; the settings page is a notice whose closing counts as coming back.
 */
export class WebPermissionFacility implements PermissionFacility {
  private closeNotice: (() => void) | null = null;

  /** `sdk`: the Android SDK level where there is one (phones read it from the device information). */
  constructor(private readonly sdk: () => Promise<number> = async () => 33) {}

  sdkInt(): Promise<number> {
    return this.sdk();
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (ALWAYS_GRANTED.has(kind)) return 'granted';
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return fromBrowserState(Notification.permission === 'default' ? 'prompt' : Notification.permission);
    }
    const name = BROWSER_QUERY[kind];
    if (!name || typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      return 'denied';
    }
  }

  async request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    const answers: Record<string, PermissionStatus> = {};
    for (const kind of kinds) answers[kind] = await this.requestOne(kind);
    return answers;
  }

  private async requestOne(kind: PermissionKind): Promise<PermissionStatus> {
    if (ALWAYS_GRANTED.has(kind)) return 'granted';
    if (typeof navigator === 'undefined') return 'denied';
    switch (kind) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return fromBrowserState(await Notification.requestPermission());
      case 'camera':
        return navigator.mediaDevices ? askMedia({ video: true }) : 'denied';
      case 'microphone':
        return navigator.mediaDevices ? askMedia({ audio: true }) : 'denied';
      case 'location':
      case 'locationWhenInUse':
        return navigator.geolocation ? askLocation() : 'denied';
      default:
        return 'denied';
    }
  }

  openSettings(target: PermissionSettingsTarget): Promise<{ returned: boolean }> {
    if (typeof document === 'undefined') return Promise.resolve({ returned: true });
    return new Promise((resolve) => {
      const notice = document.createElement('div');
      notice.dataset.testid = 'permission-settings';
      notice.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#f5f5f5;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;gap:16px;font-size:15px;color:#333';
      const text = document.createElement('div');
      text.textContent =
        target === 'notification'
          ? '系统设置：通知（请在浏览器的网站设置中更改）'
          : '系统设置：应用权限（请在浏览器的网站设置中更改）';
      const back = document.createElement('button');
      back.type = 'button';
      back.textContent = '返回应用';
      const close = () => {
        if (this.closeNotice === close) this.closeNotice = null;
        notice.remove();
        resolve({ returned: true });
      };
      back.onclick = close;
      this.closeNotice = close;
      notice.append(text, back);
      document.body.appendChild(notice);
    });
  }

  handleSystemBack(): boolean {
    if (!this.closeNotice) return false;
    this.closeNotice();
    return true;
  }
}

/** Statuses, answers and answer times that a test sets; records every request. */
export class FakePermissionFacility implements PermissionFacility {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers per kind (default: the status it then becomes, `granted`). */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[][] = [];
  readonly settingsOpened: PermissionSettingsTarget[] = [];
  /** How long the system prompt takes to answer, in milliseconds. */
  answerDelayMs = 1000;
  sdk = 33;
  /** Runs while the settings page is open (a test changes statuses there). */
  onSettings: ((target: PermissionSettingsTarget) => void) | null = null;

  async sdkInt(): Promise<number> {
    return this.sdk;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    this.requests.push([...kinds]);
    await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    const answers: Record<string, PermissionStatus> = {};
    for (const kind of kinds) {
      const answer = this.answers.get(kind) ?? 'granted';
      this.statuses.set(kind, answer);
      answers[kind] = answer;
    }
    return answers;
  }

  async openSettings(target: PermissionSettingsTarget): Promise<{ returned: boolean }> {
    this.settingsOpened.push(target);
    this.onSettings?.(target);
    return { returned: false };
  }

  handleSystemBack(): boolean {
    return false;
  }
}
