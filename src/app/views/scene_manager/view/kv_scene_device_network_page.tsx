/*
 * Takes a device from Bluetooth matching to receiving Wi-Fi credentials. The controller holds the
 * adapter state, the match state, the network list and the password; the components here render
 * that state and call back into it. Connecting from a network card requires the ready state, then
 * stores the chosen network and opens the password dialog. The dialog resolves to true only for
 * joining, and the credentials are sent after that. Both ways of going back share one action that
 * may ask first.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useBackInterceptor, useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import type { WifiAccessPoint } from '../../../../platform/wifi/wifi_scanner';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { KvLoadingWidget } from '../../../components/function_widget/loading/kv_loading_widget';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import {
  KvBlueMatchState,
  KvSceneDeviceNetworkController,
  WIFI_PASSWORD_DIALOG_TAG,
} from '../../../controllers/scene/kv_scene_device_network_controller';
import { ROUTE_SCENE_DEVICE_NETWORK } from '../../../routes/kv_routes';
import './kv_scene_device_network.css';

/**
 * The failed state has no entry, so it takes the fallback text of the lookup below.
 */
const MATCH_TEXTS: Record<number, string> = {
  [KvBlueMatchState.unknown]: '未知状态',
  [KvBlueMatchState.scanning]: '设备匹配中',
  [KvBlueMatchState.connecting]: '已匹配到设备,正在连接中',
  [KvBlueMatchState.ready]: '已连接到设备,请连接网络',
};

/** The status text of a connection state; a value outside the known ones is a failure. */
export function matchStateText(state: number): string {
  return MATCH_TEXTS[state] ?? '连接失败';
}

const FOCUS_AFTER_MS = 500;

/** The page's back: asks first while the device is ready for credentials, else leaves at once. */
export async function networkBackAction(c: Pick<KvSceneDeviceNetworkController, 'blueMatchState' | 'out'>) {
  // Any state other than ready leaves without a question, even while a connection is being made.
  if (c.blueMatchState !== KvBlueMatchState.ready) {
    c.out();
    return;
  }
  // Only an explicit true leaves the page; any other answer from the tip keeps the user here.
  if ((await KvCommonTipView.showCommonTipView({ contentText: '设备配网中，是否退出配网？' })) === true) c.out();
}

function WifiLockIcon() {
  return (
    <svg className="kv-net-wifi-icon" viewBox="0 0 24 24" aria-hidden>
      <path d="M2 9a15 15 0 0 1 20 0l-2 2a12 12 0 0 0-16 0z" fill="currentColor" />
      <path d="M6 13a9 9 0 0 1 12 0l-2 2a6 6 0 0 0-8 0z" fill="currentColor" />
      <rect x="14" y="16" width="8" height="6" rx="1" fill="currentColor" />
      <path d="M16 16v-2a2 2 0 0 1 4 0v2" stroke="currentColor" strokeWidth="1.5" fill="none" />
    </svg>
  );
}

/**
 * A slash crosses the eye when open is false. The dialog passes the obscured flag, so the plain
 * eye goes with the offer to show the password and the crossed one with the offer to hide it.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" className="kv-net-eye-icon" aria-hidden>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" stroke="currentColor" strokeWidth="1.8" fill="none" />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
      {!open && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.8" />}
    </svg>
  );
}

const PasswordDialog = observer(function PasswordDialog({
  c,
  close,
}: {
  c: KvSceneDeviceNetworkController;
  close: (join: boolean) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // A second request for focus, besides autoFocus, once the dialog has been up for half a second.
  // The timer is cleared on unmount, and the tag check skips the focus if the overlay has already
  // gone.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (KvOverlay.checkExist(WIFI_PASSWORD_DIALOG_TAG)) field.current?.focus();
    }, FOCUS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the field only lets the keyboard go
    <div
      className="kv-net-dialog"
      role="dialog"
      aria-label="输入密码"
      data-testid="wifi-password-dialog"
      onClick={(e) => {
        // The input's own clicks bubble up to here too, so they are excluded; otherwise tapping
        // into the field would drop its focus at once.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <div className="kv-net-dialog-actions">
        <KvSpringTap onTap={() => close(false)} className="kv-net-dialog-cancel">
          取消
        </KvSpringTap>
        <KvSpringTap onTap={() => close(true)} className="kv-net-dialog-join">
          加入
        </KvSpringTap>
      </div>
      <div className="kv-net-dialog-title">{`输入${c.wifiName}密码`}</div>
      <div className="kv-net-dialog-label">输入密码</div>
      <div className="kv-net-dialog-field">
        <input
          ref={field}
          // biome-ignore lint/a11y/noAutofocus: the field asks for focus when it is first shown
          autoFocus
          aria-label="密码"
          placeholder="密码"
          type={c.isPasswordObscured ? 'password' : 'text'}
          autoComplete="off"
          // Shown as text, the keyboard would capitalise its first letter and correct words, and the device
          // would be given a password the network refuses.
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={c.wifiPassword}
          onChange={(e) => c.setPassword(e.target.value)}
          // 完成 lets the field go; the network is joined with "加入" alone.
          {...doneKey}
        />
        <button
          type="button"
          className="kv-net-eye"
          aria-label={c.isPasswordObscured ? '显示密码' : '隐藏密码'}
          // Part of the field: a look at the password keeps the keyboard it is being typed on.
          onPointerDown={(e) => e.preventDefault()}
          onClick={(e) => {
            // Without this the click would reach the dialog's handler, which blurs the field for
            // any target other than the input.
            e.stopPropagation();
            c.togglePasswordObscured();
          }}
        >
          <EyeIcon open={c.isPasswordObscured} />
        </button>
      </div>
    </div>
  );
});

/**
 * Asks for the password of the network already picked on the controller, and resolves once the
 * user has cancelled or the sending has finished. The name and the password are not passed along:
 * the dialog edits the controller's state, and sendCredentials takes no arguments.
 */
export async function openPasswordDialog(c: KvSceneDeviceNetworkController): Promise<void> {
  c.openPasswordDialog();
  // Resolves with the value given to close: false for cancel, true for join. A tap on the mask
  // does not close it, so a half-typed password is not lost to a stray touch.
  const join = await KvOverlay.show<boolean>({
    tag: WIFI_PASSWORD_DIALOG_TAG,
    kind: 'dialog',
    dismissOnMask: false,
    // A page opened over the set-up meanwhile (a tapped banner's chat) comes over it: above, its mask took that
    // page's taps.
    bindPage: true,
    render: (close) => <PasswordDialog c={c} close={close} />,
  });
  // Strict on purpose of the type: an overlay closed without a value counts as a cancel.
  if (join !== true) return;
  // Whatever still has focus lets it go before sending, so the keyboard does not stay up
  // meanwhile.
  (document.activeElement as HTMLElement | null)?.blur?.();
  await c.sendCredentials();
}

/**
 * Checks run from the most basic cause down: adapter off, then a failed connection, then the plain
 * state text. With Bluetooth off, the user is therefore told about that even if the match state is
 * failed too.
 */
export const StatusLine = observer(function StatusLine({
  c,
}: {
  c: Pick<KvSceneDeviceNetworkController, 'blueAdapterState' | 'adapterReported' | 'blueMatchState' | 'startBlueScan'>;
}) {
  // An "off" counts only once the adapter has reported; until then the line goes on to the match
  // state instead of raising a red warning.
  if (c.blueAdapterState === 'off' && c.adapterReported) {
    return (
      <div className="kv-net-status kv-net-status-red" data-testid="network-status">
        <span>手机蓝牙未打开</span>
        <KvSpringTap onTap={() => void c.startBlueScan()} className="kv-net-retry">
          重试
        </KvSpringTap>
      </div>
    );
  }
  if (c.blueMatchState === KvBlueMatchState.failed) {
    return (
      <div className="kv-net-status kv-net-status-red" data-testid="network-status">
        <KvSpringTap onTap={() => void c.startBlueScan()} className="kv-net-retry">
          设备蓝牙连接失败,点击重新连接
        </KvSpringTap>
      </div>
    );
  }
  // The spinner stands beside the text until the state is ready, and then the text is left alone.
  return (
    <div className="kv-net-status" data-testid="network-status">
      <span>{matchStateText(c.blueMatchState)}</span>
      {c.blueMatchState !== KvBlueMatchState.ready && (
        <span className="kv-net-spinner">
          <KvLoadingWidget />
        </span>
      )}
    </div>
  );
});

const NetworkArea = observer(function NetworkArea({ c }: { c: KvSceneDeviceNetworkController }) {
  const connect = (point: WifiAccessPoint) => {
    // The cards can be listed before the device is connected, so the state is checked at the tap.
    // Outside ready, a toast explains and no dialog opens.
    if (c.blueMatchState !== KvBlueMatchState.ready) {
      void ToastUtil.toast('还未连接到蓝牙设备');
      return;
    }
    // The network must be stored before the dialog opens, because its title and the later sending
    // rely on the controller's choice.
    c.pickNetwork(point);
    void openPasswordDialog(c);
  };
  // The list is tested before the scanning flag, so a refresh does not swap cards that are still
  // held for a spinner. Cards are keyed by SSID, so the list must hold each name once.
  if (c.wifiList.length > 0) {
    return (
      <div className="kv-net-list" data-testid="wifi-list">
        {c.wifiList.map((point) => (
          <div key={point.ssid} className="kv-net-card" data-testid="wifi-card">
            <WifiLockIcon />
            <div className="kv-net-card-text">
              <div className="kv-net-ssid">{point.ssid}</div>
              <div className="kv-net-saved">已保存（可连接）</div>
            </div>
            <KvSpringTap onTap={() => connect(point)} className="kv-net-connect">
              连接网络
            </KvSpringTap>
          </div>
        ))}
      </div>
    );
  }
  if (c.isWifiScanning) {
    return (
      <div className="kv-net-empty" data-testid="wifi-scanning">
        <span className="kv-net-spinner kv-net-spinner-big">
          <KvLoadingWidget />
        </span>
      </div>
    );
  }
  // Reached with no networks and no scan running; the retry calls the same scan as the refresh
  // link above the list.
  return (
    <div className="kv-net-empty" data-testid="wifi-empty">
      <div className="kv-net-empty-picture" aria-hidden />
      <div>当前设备没有连接无线WiFi,请连接</div>
      <KvSpringTap onTap={() => void c.startWifiScan()} className="kv-net-link">
        点击重试
      </KvSpringTap>
    </div>
  );
});

/** "/sceneDeviceNetworkView": gives one device its Wi-Fi network over Bluetooth. */
export const KvSceneDeviceNetworkPage = observer(function KvSceneDeviceNetworkPage() {
  const device = useRouteArguments(ROUTE_SCENE_DEVICE_NETWORK);
  // The route argument is handed to the controller unchecked by this page; the name shown below is
  // read from the controller's deviceEntity instead.
  const c = useRouteController(KvSceneDeviceNetworkController, () => new KvSceneDeviceNetworkController(device));
  const backAction = useCallback(() => networkBackAction(c), [c]);
  // The intercepted back and the app bar's arrow run the same action, so neither can skip the
  // question asked in the ready state.
  useBackInterceptor(() => void backAction());
  return (
    <div className="kv-net" data-testid="device-network-view">
      <KvAppBar title="连接网络" onBack={() => void backAction()} />
      <div className="kv-net-notice">请保持设备开机，并打开手机蓝牙和WiFi，保持10米以内。</div>
      <div className="kv-net-body">
        <div className="kv-net-chip" data-testid="network-device-name">
          {c.deviceEntity.deviceName ?? ''}
        </div>
        <StatusLine c={c} />
        <div className="kv-net-row">
          <span>选择网络（建议选取设备自带的网络）</span>
          <KvSpringTap onTap={() => void c.startWifiScan()} className="kv-net-link">
            刷新
          </KvSpringTap>
        </div>
        <NetworkArea c={c} />
      </div>
    </div>
  );
});

export default KvSceneDeviceNetworkPage;
