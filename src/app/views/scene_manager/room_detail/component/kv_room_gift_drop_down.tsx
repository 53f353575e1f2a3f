import { makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { dp, dpPx } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvSceneRoomGiftController } from '../../../../controllers/scene_manager/extends_controller/kv_scene_room_gift_controller';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvSceneRoomGiftEntity } from '../../../../models/scene_manager/kv_scene_room_gift_entity';
import { KvSceneManagerService } from '../../../../services/scene_manager/kv_scene_manager_service';
import { GiftComponent } from '../../../scene/play_view_v2/component/gift_component';

const EIGHT_HOURS_MS = 8 * 3600 * 1000;
const WALL_MAX_HEIGHT = 280;
const WALL_MARGIN = 8;
const two = (n: number) => String(n).padStart(2, '0');

/** A wall row's time at UTC+8 as "MM-dd HH:mm:ss"; a text without a zone is read as the phone's local time. */
export function giftWallTime(createTime: string | null | undefined): string {
  if (!createTime) return '';
  const ms = Date.parse(createTime.trim().replace(' ', 'T'));
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms + EIGHT_HOURS_MS);
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The wall's pages: page 1 again on every change of the gift count, further pages one at a time at the end. */
export class KvRoomGiftWallState {
  giftWallList: KvSceneRoomGiftEntity[];
  pageNum = 1;
  noMore = false;
  private readonly countSubscription: () => void;
  /** Counts reloads of page 1: a page asked for before the latest one is dropped. */
  private generation = 0;
  /** The reload in which a next page is being asked for; one at a time, as the scroll end fires repeatedly. */
  private loadingIn: number | null = null;
  /** While page 1 reloads no next page is asked for: it would follow rows about to be replaced. */
  private reloading = 0;

  constructor(readonly room: KvSceneRoomController) {
    this.giftWallList = [...room.giftList];
    makeObservable(this, { giftWallList: observableShallow, noMore: observable });
    this.countSubscription = reaction(
      () => room.giftCount,
      () => void this.getList(),
    );
    void this.getList();
  }

  async getList(): Promise<void> {
    const gen = ++this.generation;
    this.reloading += 1;
    const list = await KvSceneManagerService.getSceneGiftWall(this.room.sceneUid, 1, this.room.cancelToken).finally(
      () => (this.reloading -= 1),
    );
    if (!list || gen !== this.generation) return;
    // Only now: after a failed reload the rows shown stay, and so does the page that follows them.
    this.pageNum = 1;
    runInAction(() => (this.giftWallList = list));
  }

  async loadMoreData(): Promise<void> {
    const gen = this.generation;
    if (this.loadingIn === gen || this.reloading > 0) return;
    this.loadingIn = gen;
    const next = this.pageNum + 1;
    const list = await KvSceneManagerService.getSceneGiftWall(this.room.sceneUid, next, this.room.cancelToken).finally(
      () => {
        if (this.loadingIn === gen) this.loadingIn = null;
      },
    );
    // A gift that came meanwhile reloaded page 1: this page follows rows no longer shown.
    if (!list || gen !== this.generation) return;
    this.pageNum = next;
    runInAction(() => {
      if (list.length === 0) this.noMore = true;
      this.giftWallList = [...this.giftWallList, ...list];
    });
  }

  /** The scroll listener: at the very end, and while there may be more. */
  onScroll(top: number, height: number, scrollHeight: number): void {
    if (!this.noMore && scrollHeight > height && Math.ceil(top + height) >= scrollHeight) void this.loadMoreData();
  }

  dispose(): void {
    this.countSubscription();
  }
}

const WallRow = ({ row }: { row: KvSceneRoomGiftEntity }) => {
  const num = row.num ?? 0;
  return (
    <div data-testid="gift-wall-row" style={{ padding: `${dp(6)} ${dp(8)}`, borderBottom: `${dp(0.5)} solid #f0f0f0` }}>
      <div style={{ fontSize: dp(10), color: '#999' }}>{giftWallTime(row.createTime)}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
        <KvNetworkImage address={row.headSystemUrl ?? ''} convertPath fit="cover" width={24} height={24} radius={12} />
        <div style={{ flex: 1, minWidth: 0, fontSize: dp(11) }}>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.nickname ?? ''}</div>
          {/* Apart, so that "×1" and "10000澜豆" never read as one number; only a long gift name gives way. */}
          <div style={{ display: 'flex', whiteSpace: 'nowrap' }}>
            <span data-testid="gift-wall-gift" style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {row.giftName ?? ''}
            </span>
            <span data-testid="gift-wall-num" style={{ flexShrink: 0 }}>
              ×{num}
            </span>
            <span
              data-testid="gift-wall-beans"
              style={{ color: '#7772FF', flexShrink: 0, marginLeft: 'auto', paddingLeft: dp(4) }}
            >
              {(row.price ?? 0) * num}澜豆
            </span>
          </div>
        </div>
      </div>
    </div>
  );
};

const GiftWall = observer(function GiftWall({ anchor }: { anchor: DOMRect }) {
  const [state] = useState(() => new KvRoomGiftWallState(Get.find(KvSceneRoomController)));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div
      data-testid="gift-wall"
      onScroll={(e) =>
        state.onScroll(e.currentTarget.scrollTop, e.currentTarget.clientHeight, e.currentTarget.scrollHeight)
      }
      style={{
        position: 'fixed',
        top: anchor.bottom,
        left: anchor.left + anchor.width / 2,
        transform: 'translateX(-50%)',
        width: dp(140),
        // No lower than the screen: under a counter low on the page the card ran past its bottom edge, its last
        // rows cut off there, and a short wall (one that fits the 280) could not be scrolled to them.
        maxHeight: Math.max(0, Math.min(dpPx(WALL_MAX_HEIGHT), window.innerHeight - anchor.bottom - dpPx(WALL_MARGIN))),
        overflowY: 'auto',
        background: '#fff',
        borderRadius: dp(8),
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        pointerEvents: 'auto',
      }}
    >
      {state.giftWallList.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat across a reload
        <WallRow key={`${row.id ?? ''}-${i}`} row={row} />
      ))}
    </div>
  );
});

/** The gift wall under its counter. */
export const KvRoomGiftDropDown = {
  show(anchor: HTMLElement): Promise<unknown> {
    const rect = anchor.getBoundingClientRect();
    return KvOverlay.show({
      kind: 'dialog',
      maskColor: 'transparent',
      dismissOnMask: true,
      // Goes with the room page, as the room closes from outside too (its player ended, a call).
      bindPage: true,
      render: () => <GiftWall anchor={rect} />,
    });
  },
};

/** The gift animation layer over the room page; touches pass through it. */
export function KvRoomGiftComponent({ controller }: { controller: KvSceneRoomGiftController }) {
  return <GiftComponent gift={controller} fit="AspectFill" />;
}
