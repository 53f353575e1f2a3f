/*
 * Draws the charm ranking: two weekly lists side by side, a tab bar, and a bar with the viewer's
 * own place. A tap on a tab and a sideways swipe both end in setTabIndex, and tabIndex then slides
 * the lists by half their width and picks the header text. Each list loads through the shared rank
 * controller, which also holds the own row, the place and the update time shown around the lists.
 * Both lists stay mounted, so turning the tab does not build them again. The viewer's name and
 * picture come from the session controller instead.
 */
import { observer } from 'mobx-react-lite';
import { type SyntheticEvent, useRef } from 'react';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { DateUtil } from '../../../../framework/util/date_util';
import { KV_PLACEHOLDER_ASSET, kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvRefresh } from '../../../components/function_widget/refresh/kv_list_refresh';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvcharmRankController } from '../../../controllers/home/kv_charm_rank_controller';
import type { KvCharmRankTops } from '../../../models/home/kv_charm_rank_entity';
import { ROUTE_CHARM_RANK } from '../../../routes/kv_routes';
import './kv_charm_score_view.css';

/**
 * Indexed by zero-based position, so the order is first, second, third place. From position 3 on
 * the lookup gives undefined and the row prints its number.
 */
const MEDALS = ['assets/public/fd4773f722e1.png', 'assets/public/7e69f2138222.png', 'assets/public/e210c011243e.png'];
const BACKGROUND = 'assets/public/75d9de15bb2a.png';
/**
 * Goes to the list component only; the loader takes just the page number and does not pass a size
 * on to the controller.
 */
const RANK_PAGE_SIZE = 100;

/**
 * Without an address the same empty circle is drawn and nothing is requested, so the row keeps its
 * shape.
 */
function Avatar({ url }: { url: string | null | undefined }) {
  // A picture that fails to load shows the placeholder in the circle, not a broken image.
  return url ? (
    <span className="kv-cr-avatar" style={{ overflow: 'hidden' }}>
      <KvNetworkImage address={url} width={30} height={30} fit="cover" />
    </span>
  ) : (
    <span className="kv-cr-avatar" />
  );
}

/**
 * Kept as one constant because the error handler compares against it and must see exactly the
 * string it has set.
 */
const PLACEHOLDER = kvAssetUrl(KV_PLACEHOLDER_ASSET);

/** A level badge that fails to load shows the placeholder in its place, once, not the broken image. */
function badgeFailed(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  // If the placeholder fails as well, the error event fires again; the src already equals
  // PLACEHOLDER then, which stops an endless loop. The attribute is compared because the src
  // property returns the resolved absolute address, which may differ from the string set.
  if (img.getAttribute('src') !== PLACEHOLDER) img.src = PLACEHOLDER;
}

function LevelBadge({ url }: { url: string }) {
  // The handler changes the element outside React. React writes src again only when url changes,
  // so a new badge gets its own try while an unchanged one keeps the placeholder.
  return <img className="kv-cr-level" src={url} alt="" onError={badgeFailed} data-testid="charm-rank-level" />;
}

function RankRow({ row, position }: { row: KvCharmRankTops; position: number }) {
  // Undefined past the third row. The user cell below prints *** for every host in the list, the
  // viewer's own row included.
  const medal = MEDALS[position];
  return (
    <div className="kv-cr-row" data-testid="charm-rank-row">
      <span className="kv-cr-cell">
        {medal ? <img className="kv-cr-medal" src={kvAssetUrl(medal)} alt={`第${position + 1}名`} /> : position + 1}
      </span>
      <span className="kv-cr-cell kv-cr-user">
        <Avatar url={row.headSystemUrl} />
        ***
      </span>
      <span className="kv-cr-cell kv-cr-wide">{row.total ?? 0}</span>
      <span className="kv-cr-cell">{row.levelImgUrl ? <LevelBadge url={row.levelImgUrl} /> : null}</span>
    </div>
  );
}

/** One week's tops; the week is one page, so a further page adds nothing. */
export const KvCharmRankListView = observer(function KvCharmRankListView({
  rankType,
  controller,
}: {
  /**
   * Matches the tab index: 0 is this week and 1 is last week. The swipe and the tab buttons rely
   * on the same numbering.
   */
  rankType: 0 | 1;
  controller: KvcharmRankController;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const loader = async (page: number) => {
    // An empty array tells the list there are no more rows. Asking the controller again would
    // bring the same week and repeat its rows.
    if (page > 1) return [];
    // An undefined result is turned into null, which stands for a failed read and makes the list
    // keep the rows it has, unlike an empty array.
    return (rankType !== 0 ? await controller.getLastWeekRank() : await controller.getThisWeekRank()) ?? null;
  };
  return (
    <KvRefresh<KvCharmRankTops>
      loader={loader}
      pageSize={RANK_PAGE_SIZE}
      enableLoadMore
      refreshOnStart
      noMoreCheckOnLoadMore
      showNoMoreText
      emptyTopSpace={30}
      scrollRef={scrollRef}
      itemBuilder={(row, index) => <RankRow row={row} position={index} />}
      testId={rankType === 0 ? 'charm-rank-this-week' : 'charm-rank-last-week'}
    />
  );
});

const OwnBar = observer(function OwnBar({ c }: { c: KvcharmRankController }) {
  // The registration is checked first so that the bar can also be drawn without a session; name
  // and picture are then empty while place and total still show.
  const user = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  // Uses || rather than ??, because an empty headUrl has to fall through to headSystemUrl as a
  // missing one does.
  const head = user?.customerExt?.headUrl || user?.customerExt?.headSystemUrl || null;
  // The place counts from 1, and myIndex 0 means the viewer is not in the list, shown as a dash.
  // The total comes from her own row, so it can appear without a place.
  const mine = c.myRank;
  return (
    <div className="kv-cr-own" data-testid="charm-rank-own">
      <span className="kv-cr-cell" data-testid="charm-rank-own-index">
        {c.myIndex !== 0 ? String(c.myIndex) : '-'}
      </span>
      <span className="kv-cr-cell kv-cr-wide kv-cr-user">
        <Avatar url={head} />
        <span className="kv-cr-name">{user?.userName ?? ''}</span>
      </span>
      <span className="kv-cr-cell">{mine.total ?? 0}</span>
      <span className="kv-cr-cell">{mine.levelImgUrl ? <LevelBadge url={mine.levelImgUrl} /> : '未上榜'}</span>
    </div>
  );
});

/** This week's and last week's charm tops with the viewer's own place. */
const KvCharmRankView = observer(function KvCharmRankView() {
  const info = useRouteArguments(ROUTE_CHARM_RANK);
  // The route arguments matter only when the factory runs; a controller that is already registered
  // keeps the info it was built with.
  const c = useRouteController(KvcharmRankController, () => new KvcharmRankController(info));
  // A ref and not state, since remembering where a finger went down needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Without an update time only the date is left blank; the words before it stay.
  const update = c.updateTime ? DateUtil.formatCreateTime(c.updateTime, { format: 'yyyy年MM月dd日' }) : '';
  return (
    <div
      className="kv-cr-page"
      style={{ backgroundImage: `url(${kvAssetUrl(BACKGROUND)})` }}
      data-testid="charm-rank-page"
    >
      <div className="kv-cr-bar">
        <KvAppBar title="魅力排行榜" backgroundColor="transparent" />
      </div>
      <div className="kv-cr-title">魅力排行榜</div>
      <div className="kv-cr-update" data-testid="charm-rank-update">{`数据更新至${update}`}</div>
      <div className="kv-cr-panel">
        <div className="kv-cr-tabs" role="tablist">
          {(['本周魅力分榜', '上周魅力分榜'] as const).map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={c.tabIndex === i}
              className={c.tabIndex === i ? 'kv-cr-tab kv-cr-tab-on' : 'kv-cr-tab'}
              onClick={() => c.setTabIndex(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="kv-cr-row kv-cr-header">
          <span className="kv-cr-cell">排名</span>
          <span className="kv-cr-cell">用户</span>
          <span className="kv-cr-cell kv-cr-wide">魅力分</span>
          <span className="kv-cr-cell">{c.tabIndex === 0 ? '预估等级' : '等级'}</span>
        </div>
        <div
          className="kv-cr-lists"
          style={{ transform: `translateX(-${c.tabIndex * 50}%)` }}
          onTouchStart={(e) => {
            // A second finger ends the swipe: its lift, far from the first finger's press, read as one.
            const t = e.touches[0];
            swipe.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const from = swipe.current;
            const t = e.changedTouches[0];
            // Cleared before the checks, so one press serves a single lift and a second lift
            // without a new press does nothing.
            swipe.current = null;
            if (!from || !t) return;
            // Negative when the finger moved left, which leads to tab 1. From 300 to 100 is -200
            // and turns the tab; 60 sideways with 40 down does not, as 60 is less than twice 40.
            const dx = t.clientX - from.x;
            // A sideways swipe turns the tab; a scroll does not.
            if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(t.clientY - from.y) * 2) c.setTabIndex(dx < 0 ? 1 : 0);
          }}
        >
          <div className="kv-cr-list">
            <KvCharmRankListView rankType={0} controller={c} />
          </div>
          <div className="kv-cr-list">
            <KvCharmRankListView rankType={1} controller={c} />
          </div>
        </div>
      </div>
      <OwnBar c={c} />
    </div>
  );
});

export default KvCharmRankView;
