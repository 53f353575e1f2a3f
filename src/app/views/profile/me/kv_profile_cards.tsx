/*
 * Builds the cards of the me page: an ordinary user's wallet, the grid of tools, and a host's
 * income, wallet and settings tiles. The cards are MobX observers that look up the session and
 * profile controllers when they render, so both have to be registered by then. Balances come from
 * the session's user, while freeze marks, income and device ownership come from the profile
 * controller. Taps lead to named routes, except that the invite page and the signal dialog are
 * loaded on demand and customer service opens through its own helper.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import { NumFormat } from '../../../../framework/util/num_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { SettingKey } from '../../../app_global/setting_key';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import {
  ROUTE_ANCHOR_CENTER,
  ROUTE_CORE,
  ROUTE_PROFILE_DEVICE_RECORD,
  ROUTE_PROFILE_PLAYED_DEVICE,
  ROUTE_PROFILE_SETTINGS_ANCHOR,
  ROUTE_RECHARGE,
  ROUTE_SCENE_MANAGER,
  ROUTE_VERIFY_MAIN,
} from '../../../routes/kv_routes';
import { openCustomerService } from './kv_customer_service';
import { KvBalanceGlyph, KvLockGlyph, KvToolGlyph } from './kv_profile_icons';
import { growth, isCanShowSignal } from './me_texts';

/**
 * Looked up at each call and not once at module load, because this module may be imported before
 * the controller is registered.
 */
function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

/** Opens 邀请好友; the in-app web page loads with the first tap, not with the me tab. */
export function openInvite(): void {
  // The optional call covers a load that yields no module: the tap then opens nothing and does not
  // throw. Nobody waits for the promise, hence the void.
  void loadForTap(() => import('../../common/kv_webview')).then((m) =>
    m?.KvWebview.show({ type: KvWebviewType.inviteView, isNeedTitleBar: false }),
  );
}

const FrozenBadge = () => (
  <span className="kv-me-frozen">
    <KvLockGlyph />
    已冻结
  </span>
);

/** Room for a balance in a mini card, in design px: the card's share of the wallet's row less its padding and picture. */
const WALLET_VALUE_ROOM = { shared: 100, alone: 270 } as const;
/**
 * The size in design px that short balances keep, and the ceiling for the others.
 */
const WALLET_VALUE_SIZE = 22;

/** A balance's font size: 22 while it fits its card on one line, smaller for a long balance. */
export function walletValueSize(value: string, alone: boolean): number {
  // A card alone in its row has 270 px for the value, a shared one 100. At about 0.6 em per digit,
  // '123456789' is 5.4 em wide: at 22 it needs 118.8 px, so a shared card draws it at about 100 /
  // 5.4 = 18.5, while a card alone keeps 22. Unlike the ledger's titles, no minimum size is passed
  // here.
  const room = alone ? WALLET_VALUE_ROOM.alone : WALLET_VALUE_ROOM.shared;
  return TextUtil.fitFontSize(TextUtil.estimatedEms(value), room, WALLET_VALUE_SIZE);
}

/** One balance; "积分" leads to the credit page, anything else to the recharge page. */
export function KvProfileWalletMiniCard({
  title,
  value,
  icon,
  cornerBadge,
  statusBadge,
  alone = false,
}: {
  /**
   * More than a caption: it selects the page a tap opens, ends the test id and names the picture
   * for screen readers. Rewording '积分' in the caller alone would send its taps to the recharge
   * page.
   */
  title: string;
  value: string;
  /**
   * Picks both the card's class and the glyph, independently of the title, so a caller has to pass
   * a matching pair.
   */
  icon: 'bean' | 'credit';
  cornerBadge?: ReactNode;
  statusBadge?: ReactNode;
  /** The only card of the row, which then has the whole width. */
  alone?: boolean;
}) {
  return (
    <KvSpringTap
      onTap={() => void Get.toNamed(title === '积分' ? ROUTE_CORE : ROUTE_RECHARGE)}
      className={`kv-me-mini kv-me-mini-${icon}`}
      testId={`me-wallet-${title}`}
    >
      {cornerBadge && <span className="kv-me-mini-corner">{cornerBadge}</span>}
      {statusBadge && <span className="kv-me-mini-status">{statusBadge}</span>}
      <span className="kv-me-mini-title">{title}</span>
      <b className="kv-me-mini-value" style={{ fontSize: dp(walletValueSize(value, alone)) }}>
        {value}
      </b>
      <span className="kv-me-mini-icon" role="img" aria-label={title}>
        <KvBalanceGlyph kind={icon} size={30} />
      </span>
    </KvSpringTap>
  );
}

/** An ordinary user's two balances. */
export const KvProfileWalletCard = observer(function KvProfileWalletCard() {
  const s = session();
  // Its freezeScope is searched for a digit: '2' marks the beans and '1' the credits. A scope
  // holding both marks both cards, and an empty one marks neither.
  const profile = Get.find(KvProfileController);
  const user = s.userEntity;
  // canWithdraw decides two things that must stay together: whether the credit card is drawn, and
  // whether the bean card counts as alone. If they came apart, a long balance would be sized for
  // 270 px in a card that has only 100.
  return (
    <div className="kv-me-card kv-me-wallet">
      <div className="kv-me-card-head">
        <span className="kv-me-card-title">钱包</span>
        <KvSpringTap onTap={() => void Get.toNamed(ROUTE_RECHARGE)} className="kv-me-pill" testId="me-recharge">
          去充值 ›
        </KvSpringTap>
      </div>
      <div className="kv-me-mini-row">
        <KvProfileWalletMiniCard
          title="澜豆"
          value={NumFormat.coin(user.account)}
          icon="bean"
          alone={!s.canWithdraw}
          cornerBadge={profile.hasFirstRecharge ? <span className="kv-me-first">首充福利</span> : undefined}
          statusBadge={profile.freezeScope.includes('2') ? <FrozenBadge /> : undefined}
        />
        {s.canWithdraw && (
          <KvProfileWalletMiniCard
            title="积分"
            value={NumFormat.core(user.credit)}
            icon="credit"
            statusBadge={profile.freezeScope.includes('1') ? <FrozenBadge /> : undefined}
          />
        )}
      </div>
    </div>
  );
});

interface ToolEntry {
  /**
   * Also serves as the React key, the test id's ending and the name by which the glyph is chosen,
   * so labels must be unique within the grid and a reworded one needs its glyph to follow.
   */
  label: string;
  onTap: () => void;
}

/** The grid of tools; entries not shown leave no gap. */
export const KvProfileToolsCard = observer(function KvProfileToolsCard() {
  const s = session();
  const profile = Get.find(KvProfileController);
  // Hides the signal entry as soon as a code succeeds, without waiting for the user record to be
  // fetched again. It lasts only as long as this mount; after that the record alone decides.
  const [signalOpen, setSignalOpen] = useState(true);
  // The list is rebuilt at each render, and the order of the pushes is the order in the grid. A
  // conditional entry is simply not pushed, so the later ones move up.
  const entries: ToolEntry[] = [{ label: '认证中心', onTap: () => void Get.toNamed(ROUTE_VERIFY_MAIN) }];
  if (profile.isDeviceOwner) entries.push({ label: '澜境管理', onTap: () => void Get.toNamed(ROUTE_SCENE_MANAGER) });
  entries.push({ label: '我常玩', onTap: () => void Get.toNamed(ROUTE_PROFILE_PLAYED_DEVICE) });
  entries.push({ label: '嗨玩记录', onTap: () => void Get.toNamed(ROUTE_PROFILE_DEVICE_RECORD) });
  if (s.hasCustomerService) entries.push({ label: '专属客服', onTap: openCustomerService });
  // Both must hold: no success yet in this mount, and a user record that, with the configured
  // hours, still allows the entry.
  if (signalOpen && isCanShowSignal(s.userEntity, SettingKey.inviteConcatHours.getString())) {
    entries.push({
      label: '接头暗号',
      onTap: () =>
        void loadForTap(() => import('./kv_signal_input_dialog')).then((m) =>
          m?.KvSignalInputDialog.show(
            () => {
              // Comes before the refresh on purpose: a failed fetch is swallowed below, and the
              // entry must be gone even then.
              setSignalOpen(false);
              // What the code grants is the wallet's: the page stays shown under the dialog, with no return.
              void s.getUserInfo().catch(() => undefined);
            },
            // A bind made but its answer lost: the record tells whether the entry and the wallet changed.
            () => void s.getUserInfo().catch(() => undefined),
          ),
        ),
    });
  }
  return (
    <div className="kv-me-card kv-me-tools">
      <div className="kv-me-card-title">常用工具</div>
      <div className="kv-me-tools-grid">
        {entries.map((e) => (
          <KvSpringTap key={e.label} onTap={e.onTap} pressScale className="kv-me-tool" testId={`me-tool-${e.label}`}>
            <span className="kv-me-tool-icon">
              <KvToolGlyph label={e.label} />
            </span>
            <span>{e.label}</span>
          </KvSpringTap>
        ))}
      </div>
    </div>
  );
});

function Growth({ rate }: { rate: number }) {
  // One result supplies the text and the direction, and the direction goes into both the class and
  // the data attribute, so colour and wording cannot disagree.
  const g = growth(rate);
  return (
    <span className={`kv-me-growth kv-me-growth-${g.direction}`} data-direction={g.direction}>
      {g.text}
    </span>
  );
}

/** A host's income today and this week. */
export const KvProfileAnchorCenter = observer(function KvProfileAnchorCenter() {
  const p = Get.find(KvProfileController);
  // A plain function and not a component, called while the card renders. The rates and incomes are
  // therefore read inside the observer, and a change to them redraws the card. The caption also
  // ends the test id, so the two halves need different ones.
  const half = (caption: string, rate: number, income: number) => (
    <div className="kv-me-anchor-half" data-testid={`me-income-${caption}`}>
      <div className="kv-me-anchor-top">
        <span>{caption}</span>
        <Growth rate={rate} />
      </div>
      <div className="kv-me-anchor-income">
        <b>{FormatOutputUtil.formatWanNumber(income)}</b> 积分
      </div>
    </div>
  );
  return (
    <KvSpringTap onTap={() => void Get.toNamed(ROUTE_ANCHOR_CENTER)} className="kv-me-card kv-me-anchor">
      <div className="kv-me-card-head">
        <span className="kv-me-card-title">男女神中心</span>
        <span className="kv-me-enter">进入 ›</span>
      </div>
      <div className="kv-me-anchor-row">
        {half('今日收入', p.todayGrowthRate, p.todayIncome)}
        {half('本周收入', p.weekGrowthRate, p.weekIncome)}
      </div>
    </KvSpringTap>
  );
});

/** A tile's title over its subtitle, and the arrow that marks it as a way on. */
function AnchorTile({ title, subtitle }: { title: string; subtitle: string }) {
  // A fragment, so that the text block and the arrow are handed to the surrounding tap element as
  // siblings with no wrapper between them.
  return (
    <>
      <span className="kv-me-tile-text">
        <b>{title}</b>
        <span>{subtitle}</span>
      </span>
      <span className="kv-me-tile-arrow">›</span>
    </>
  );
}

/** A host's wallet, the host settings and the invite page. */
export const KvProfileAnchorWalletAndSettingInvite = observer(function KvProfileAnchorWalletAndSettingInvite() {
  const user = session().userEntity;
  // Taken once at mount: a gender that changes or arrives later leaves the title as it was until
  // the card is mounted again. Anything but 2, including an absent gender, reads 男. The balances
  // below are read afresh at each render.
  const [female] = useState(() => user.gender === 2);
  // Changes only the wording of the invite tile's subtitle, 返佣 when on and 返澜豆 when off; the tile
  // itself is shown and opens the invite page either way.
  const inviteHidden = SettingKey.inviteHidden.getBool(false);
  return (
    <div className="kv-me-anchor-tiles">
      <div className="kv-me-card kv-me-anchor-wallet">
        <div className="kv-me-card-title">钱包</div>
        <KvSpringTap
          onTap={() => void Get.toNamed(ROUTE_RECHARGE)}
          className="kv-me-anchor-line"
          testId="me-anchor-bean"
        >
          <KvBalanceGlyph kind="bean" size={16} />
          {`澜豆: ${NumFormat.coin(user.account)}`}
        </KvSpringTap>
        <KvSpringTap onTap={() => void Get.toNamed(ROUTE_CORE)} className="kv-me-anchor-line" testId="me-anchor-credit">
          <KvBalanceGlyph kind="credit" size={16} />
          {`积分: ${NumFormat.core(user.credit)}`}
        </KvSpringTap>
      </div>
      <div className="kv-me-anchor-side">
        <KvSpringTap onTap={() => void Get.toNamed(ROUTE_PROFILE_SETTINGS_ANCHOR)} className="kv-me-card kv-me-tile">
          <AnchorTile title={`${female ? '女' : '男'}神设置`} subtitle="各类业务配置" />
        </KvSpringTap>
        <KvSpringTap onTap={openInvite} className="kv-me-card kv-me-tile">
          <AnchorTile title="拉新福利" subtitle={inviteHidden ? '享持续消费返佣' : '享持续消费返澜豆'} />
        </KvSpringTap>
      </div>
    </div>
  );
});
