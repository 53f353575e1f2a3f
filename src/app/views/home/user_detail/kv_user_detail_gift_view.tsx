import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KV_APP_BAR_HEIGHT, KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { ROUTE_USER_DETAIL_RECEIVE_GIFT } from '../../../routes/kv_routes';
import './kv_user_detail_gift_views.css';

const COLUMNS = 4;
const SIDE = 15;
const GAP = 10;

/** How many gifts fit on the screen: whole rows of four cells (width to height 3 to 4) under the bar. */
export function giftsThatFit(screenWidth: number, bodyHeight: number): number {
  const cell = (screenWidth - dpPx(SIDE * 2) - dpPx(GAP) * (COLUMNS - 1)) / COLUMNS;
  const rowHeight = (cell * 4) / 3 + dpPx(GAP);
  const rows = Math.max(1, Math.floor((bodyHeight - dpPx(SIDE)) / rowHeight));
  return rows * COLUMNS;
}

function screenSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 375, height: 812 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function GiftTile({ gift }: { gift: KvGiftEntity }) {
  const lit = (gift.num ?? 0) >= 1;
  return (
    <div className={lit ? 'kv-wall-tile kv-wall-lit' : 'kv-wall-tile'} data-testid="gift-wall-tile" data-lit={lit}>
      <KvNetworkImage address={gift.giftUrl ?? ''} width={60} height={60} fit="contain" greyScale={!lit} />
      <span className="kv-wall-name">{gift.giftName ?? ''}</span>
    </div>
  );
}

/** Every gift of the platform, lit where the user received it; the list is the one it was opened with. */
const KvUserDetailGiftView = observer(function KvUserDetailGiftView() {
  const given = useRouteArguments(ROUTE_USER_DETAIL_RECEIVE_GIFT);
  const [gifts] = useState(() =>
    observable.array<KvGiftEntity>(Array.isArray(given) ? [...given] : [], { deep: false }),
  );
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const shown = gifts.slice(0, giftsThatFit(size.width, size.height - KV_APP_BAR_HEIGHT));
  return (
    <div className="kv-wall-page" data-testid="gift-wall-page">
      <KvAppBar title="礼物墙" onBack={() => Get.back()} backgroundColor="#FFFFFF" />
      <div className="kv-wall-body" style={{ padding: dp(SIDE) }}>
        {gifts.length === 0 ? (
          <div className="kv-wall-empty">暂时还没有收到礼物!</div>
        ) : (
          <div className="kv-wall-grid" style={{ gap: dp(GAP) }}>
            {shown.map((gift, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while the page lives
              <GiftTile key={i} gift={gift} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

export default KvUserDetailGiftView;
