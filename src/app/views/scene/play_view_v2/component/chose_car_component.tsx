/*
 * Draws the device chooser over the play page from the list held by the controller's preview
 * controller. An effect fills an empty list with the first page, scrolling near the end asks for
 * further pages, and the tab opens or closes the panel and repeats a read that failed. Each card
 * gets only a device id and looks its device up in the shared list, so replacing the list redraws
 * the cards. Small functions without state derive the chip, stamp and button texts, while the taps
 * hand the choice of a device back to the preview controller.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { KvDiceGlyph } from '../../../../components/base_ui_kit/kv_glyph';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvUserKeyInfoObserver } from '../../../../components/function_tool/observer/kv_user_key_info_observer';
import type { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { BatteryGauge } from './setting_component';

/**
 * Used for the first read and for each later load, so a room of 130 devices grows from 50 to 100
 * to 130 entries.
 */
export const CHOOSER_PAGE_SIZE = 50;

export type DeviceChip = { text: ' 空闲' | ' 忙碌' | ' 维护中'; color: string };

/** The status chip of a device card. */
export function deviceChip(d: KvSceneDeviceEntity): DeviceChip {
  // Asked first, so the tests below see only devices that cannot be played now.
  if (d.isFreeToPlay) return { text: ' 空闲', color: '#05CD8A' };
  // The strict comparisons make an unknown value count against the device: with status 1 but
  // networkStatus undefined the chip says maintenance, not busy.
  if (d.serviceStatus === 1 && d.isFault !== true && d.isOnline === true && d.networkStatus === true)
    return { text: ' 忙碌', color: '#FF9A2E' };
  return { text: ' 维护中', color: '#B0B2B8' };
}

/** The stamp over a card: in use, maintenance, or none. */
export function deviceStamp(d: KvSceneDeviceEntity): 'inUse' | 'maintenance' | null {
  // Only the service status counts here, and a missing one is taken as 0. So 0 gives no stamp, 1
  // in use and 2 maintenance. A device with status 0 that is offline has no stamp, although its
  // chip can say maintenance.
  const s = d.serviceStatus ?? 0;
  if (s <= 0) return null;
  return s === 1 ? 'inUse' : 'maintenance';
}

export function startButtonText(trialSeconds: number): string {
  // The limit is one whole second: 30 offers a trial of 30 seconds, while 0 gives the plain start
  // text.
  return trialSeconds >= 1 ? `免费试玩 ${trialSeconds}秒` : '立即操控';
}

/** The random-play subtitle; null when no device has a price (the button is not shown). */
export function randomPlaySubtitle(
  devices: readonly KvSceneDeviceEntity[],
  trial: number,
  free: number,
): string | null {
  // map makes a new array, so the sort does not reorder the shared device list. The comparator is
  // needed because the default sort compares text and would put 100 before 30.
  const prices = devices
    .map((d) => d.price)
    .filter((p): p is number => typeof p === 'number')
    .sort((a, b) => a - b);
  // This comes before the offers: without a price there is no subtitle, even when trial seconds or
  // free minutes are available.
  if (prices.length === 0) return null;
  // The combined case must be tested first, or one of the single cases would hide it. With trial
  // 30 and free 5 the text names 5 free minutes and a trial of 30 seconds.
  if (trial >= 1 && free >= 1) return `免费${free}分钟 + 试玩${trial}秒`;
  if (free >= 1) return `免费${free}分钟`;
  if (trial >= 1) return `试玩${trial}秒`;
  // The prices are sorted, so the ends are the lowest and the highest. Prices 10 and 30 show as
  // 10-30, while two devices at 10 show a single 10.
  const lo = prices[0];
  const hi = prices[prices.length - 1];
  return `${lo === hi ? lo : `${lo}-${hi}`}澜豆/分钟`;
}

function freeMinutes(): number {
  // The instance is read only when it is registered. Otherwise the minutes count as 0 and the
  // subtitle falls back to the trial or the prices.
  return Get.isRegistered(KvUserKeyInfoObserver) ? KvUserKeyInfoObserver.instance.availableIotMinutes : 0;
}

// Entries change in place (room events, the random pick's fresh reads) and the list is replaced then; the card
// reads its device from the list, so a new list redraws it with the entry's new state.
const DeviceCard = observer(function DeviceCard({
  controller,
  uid,
}: {
  controller: KvScenePlayControllerV2;
  uid: string;
}) {
  // A missing id is compared as an empty string, matching the key and uid given by the list. If
  // two entries share an id, the first one is shown.
  const device = controller.preViewController.items.find((d) => (d.deviceUid ?? '') === uid);
  // A card can be redrawn after its device has left the list, and then draws nothing.
  if (!device) return null;
  const chip = deviceChip(device);
  const stamp = deviceStamp(device);
  const trial = controller.sceneDetail.trialSeconds ?? 0;
  return (
    <div
      data-testid="chooser-card"
      data-device={device.deviceUid ?? ''}
      style={{
        position: 'relative',
        padding: dp(10),
        borderRadius: dp(10),
        background: 'rgba(255,255,255,0.12)',
        color: '#fff',
        fontSize: dp(12),
        display: 'flex',
        flexDirection: 'column',
        gap: dp(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
        {device.url ? (
          // A picture that fails to load shows the placeholder, not a broken image.
          <KvNetworkImage address={device.url} width={28} height={28} radius={14} fit="cover" />
        ) : (
          <span style={{ width: dp(28), height: dp(28), borderRadius: '50%', background: 'rgba(255,255,255,0.2)' }} />
        )}
        <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {device.deviceName ?? ''}
        </span>
        <span data-testid="chooser-chip" style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: chip.color }} />
          {/* The text starts with a space that sets it off the dot; a flex item would drop it. */}
          <span style={{ whiteSpace: 'pre' }}>{chip.text}</span>
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span>{typeof device.price === 'number' ? `${device.price}澜豆/分钟` : ''}</span>
        <BatteryGauge battery={device.battery} />
      </div>
      <KvButton
        height={30}
        fontSize={13}
        text={startButtonText(trial)}
        disabled={!device.isFreeToPlay}
        onTap={() => void controller.preViewController.choseCar(device)}
      />
      {stamp && (
        <div
          data-testid="chooser-stamp"
          data-stamp={stamp}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: dp(10),
            background: 'rgba(0,0,0,0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: dp(16),
            fontWeight: 600,
            color: stamp === 'inUse' ? '#FF9A2E' : '#B0B2B8',
          }}
        >
          {stamp === 'inUse' ? '使用中' : '维护中'}
        </div>
      )}
    </div>
  );
});

const RandomPlay = observer(function RandomPlay({ controller }: { controller: KvScenePlayControllerV2 }) {
  // Only the devices loaded so far are counted, so the price range can widen as further pages
  // arrive.
  const subtitle = randomPlaySubtitle(
    controller.preViewController.items,
    controller.sceneDetail.trialSeconds ?? 0,
    freeMinutes(),
  );
  // This also covers an empty list, so random play appears once at least one priced device is
  // loaded.
  if (subtitle === null) return null;
  return (
    <button
      type="button"
      data-testid="random-play"
      onClick={() => void controller.preViewController.randomPlayTap()}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: dp(16),
        transform: 'translateX(-50%)',
        border: 'none',
        borderRadius: dp(24),
        padding: `${dp(6)} ${dp(24)}`,
        background: 'linear-gradient(90deg, #29B1FA, #756FFF)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
      }}
    >
      <KvDiceGlyph size={20} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ fontSize: dp(15), fontWeight: 600 }}>随机开玩</span>
        <span data-testid="random-play-subtitle" style={{ fontSize: dp(10) }}>
          {subtitle}
        </span>
      </span>
    </button>
  );
});

/** The device chooser of the play page: a panel sliding in from the right, and random play. */
export const ChoseCarComponent = observer(function ChoseCarComponent({
  controller,
}: {
  controller: KvScenePlayControllerV2;
}) {
  const preview = controller.preViewController;
  // Read during the render, so the observer redraws the panel when it is opened or closed.
  const open = preview.deviceListOpen;
  const [loading, setLoading] = useState(false);
  // A list that could not be read is read again when the panel is next opened; it is not a room of no devices.
  const [failed, setFailed] = useState(false);
  // The value itself has no meaning; changing it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the read again
  useEffect(() => {
    // A list that is already filled is kept, so mounting the chooser again does not throw away
    // loaded pages.
    if (preview.items.length > 0) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or before the next run,
    // so a late answer cannot overwrite newer state.
    let live = true;
    setLoading(true);
    void preview.pullDeviceList(1, CHOOSER_PAGE_SIZE).then((list) => {
      if (!live) return;
      // An empty array is truthy, so a room without devices is stored as read. Only null, a failed
      // read, leaves the list as it was and sets the failed mark.
      if (list) preview.replaceItems(list);
      setFailed(list === null);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [preview, attempt]);
  const items = preview.items;
  return (
    <div data-testid="chooser" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="chooser-panel"
        data-open={open}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          display: 'flex',
          alignItems: 'flex-end',
          transform: open ? 'none' : `translateX(${dp(224)})`,
          transition: 'transform 200ms ease-in-out',
          pointerEvents: 'auto',
        }}
      >
        <button
          type="button"
          data-testid="chooser-tab"
          onClick={() => {
            // Only opening repeats a read, not closing. The failed mark stays set until the new
            // answer arrives, so the loading test keeps another click from starting a second read
            // meanwhile.
            if (!preview.deviceListOpen && failed && !loading) setAttempt((n) => n + 1);
            preview.setListOpen(!preview.deviceListOpen);
          }}
          style={{
            marginBottom: dp(60),
            width: dp(28),
            padding: `${dp(8)} 0`,
            border: 'none',
            borderRadius: `${dp(8)} 0 0 ${dp(8)}`,
            background: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: dp(11),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: dp(4),
          }}
        >
          <span style={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 300ms' }}>‹</span>
          <span style={{ writingMode: 'vertical-rl', opacity: open ? 0 : 1, transition: 'opacity 300ms' }}>
            选择设备
          </span>
        </button>
        <div
          data-testid="chooser-list"
          // The room's further devices, a page at a time, as the end of the list comes near.
          onScroll={(e) => {
            const list = e.currentTarget;
            // The zone starts half a visible height before the end: with a height of 1000 and 300
            // visible it begins at scrollTop 550, as 550 + 300 = 850. Each scroll event inside it
            // makes the call, so loadMoreDevices has to cope with repeated requests.
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - list.clientHeight / 2)
              void preview.loadMoreDevices(CHOOSER_PAGE_SIZE);
          }}
          style={{
            width: dp(224),
            height: '100%',
            boxSizing: 'border-box',
            overflowY: 'auto',
            padding: dp(10),
            background: 'rgba(0,0,0,0.6)',
            display: 'flex',
            flexDirection: 'column',
            gap: dp(10),
          }}
        >
          {items.length === 0 ? (
            loading ? (
              <SpinLoading color="white" />
            ) : (
              <div style={{ color: 'rgba(255,255,255,0.7)', textAlign: 'center', marginTop: dp(40), fontSize: dp(13) }}>
                这里什么都没有~
              </div>
            )
          ) : (
            items.map((d) => <DeviceCard key={d.deviceUid ?? ''} controller={controller} uid={d.deviceUid ?? ''} />)
          )}
        </div>
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <RandomPlay controller={controller} />
      </div>
    </div>
  );
});
