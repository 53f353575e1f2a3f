import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useOwnRouteController } from '../../../../framework/reactive/router_view';
import { DateUtil } from '../../../../framework/util/date_util';
import { NumFormat } from '../../../../framework/util/num_format';
import { KvWebviewType } from '../../../app_global/kv_app_enums';
import { kvAssetUrl } from '../../../components/base_ui_kit/kv_asset_url';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvVipController, VipShowType } from '../../../controllers/profile/kv_vip_controller';
import type { KvVipConfigEntity, PackagePrivileges } from '../../../models/profile/kv_vip_config_entity';
import { KvRechargeAlignDialog } from '../recharge/kv_recharge_align_dialog';
import { KvVipConfirmDialog } from './kv_vip_confirm_dialog';
import { VIP_BACKGROUNDS, VIP_BG } from './vip_backgrounds';
import './kv_vip_view.css';

export const VIP_VIEW_TAG = 'KvVipView';

const dialogs = {
  confirm: KvVipConfirmDialog.show,
  recharge: () => void KvRechargeAlignDialog.show('bottomCenter'),
};

const openAgreement = () =>
  void loadForTap(() => import('../../common/kv_webview')).then((m) =>
    m?.KvWebview.show({ type: KvWebviewType.vipService }),
  );

/** Decodes the large backgrounds one after the other while the view is shown. */
function usePreDecodedBackgrounds(): void {
  useEffect(() => {
    let shown = true;
    const run = async () => {
      for (const url of VIP_BACKGROUNDS) {
        if (!shown) return;
        const img = new Image();
        img.src = url;
        // A web view without decode(), or a picture that will not decode ahead, is decoded when drawn.
        try {
          await img.decode();
        } catch {}
      }
    };
    const frame = requestAnimationFrame(() => void run());
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/** The privileges of a membership: icon above name. */
function Privileges({ list, size }: { list: readonly PackagePrivileges[]; size: number }) {
  return list.map((p, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
    <div className="kv-vip-privilege" key={`${p.id ?? 'x'}-${i}`}>
      <KvNetworkImage address={p.url ?? ''} width={size} height={size} radius={size / 2} />
      <span>{p.name ?? ''}</span>
    </div>
  ));
}

const VipCard = observer(function VipCard({
  controller,
  config,
}: {
  controller: KvVipController;
  config: KvVipConfigEntity;
}) {
  const gold = config.type === 1;
  const user = controller.userEntity;
  const open = (gold ? user?.vips?.vip : user?.vips?.svip) ?? false;
  const end = (gold ? user?.vipEndTime : user?.sVipEndTime) ?? '';
  const privileges = config.packagePrivileges ?? [];
  return (
    <div className={`kv-vip-card kv-vip-${gold ? 'gold' : 'diamond'}`} data-testid="vip-card">
      <div className="kv-vip-card-head">
        <div className="kv-vip-card-title">{`${open ? '续费' : '开通'}${config.name ?? ''}`}</div>
        <div className="kv-vip-card-pill">{`尊享${privileges.length}项权益`}</div>
        <div className="kv-vip-card-status">{open ? `${DateUtil.formatToYear(end)}到期` : '暂未开通'}</div>
      </div>
      <div className="kv-vip-privileges">
        <Privileges list={privileges} size={50} />
      </div>
      <div className="kv-vip-card-space" />
    </div>
  );
});

/**
 * Keeps the cards' room below their privileges as tall as the package panel drawn over them, which grows with
 * the phone's text zoom; the style's own height stands until the panel is measured.
 */
function usePanelRoom(): (panel: HTMLDivElement | null) => (() => void) | undefined {
  return useCallback((panel: HTMLDivElement | null) => {
    const page = panel?.parentElement;
    if (!panel || !page || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() =>
      page.style.setProperty('--kv-vip-panel-height', `${panel.offsetHeight}px`),
    );
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);
}

const MonthPackages = observer(function MonthPackages({
  controller,
  panelRef,
}: {
  controller: KvVipController;
  panelRef?: (panel: HTMLDivElement | null) => void;
}) {
  const months = controller.packageMonths ?? [];
  const gold = controller.isGold;
  const noRecord = (gold ? controller.goldPackage : controller.diamondPackage) === null;
  const price = NumFormat.coin(controller.currentPackage?.price ?? 0);
  return (
    <div
      ref={panelRef}
      className={`kv-vip-panel kv-vip-${gold ? 'gold' : 'diamond'}`}
      style={{ backgroundImage: `url("${kvAssetUrl(gold ? VIP_BG.goldPanel : VIP_BG.diamondPanel)}")` }}
    >
      {controller.showType === VipShowType.view && (
        <div className="kv-vip-indicator">
          {controller.vipConfigs.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
            <span key={`${c.id ?? 'x'}-${i}`} className={i === controller.selectedConfigIndex ? 'on' : ''} />
          ))}
        </div>
      )}
      <div className="kv-vip-months">
        {months.map((m, i) => {
          const save = `省${NumFormat.coin((m.original ?? 0) - (m.price ?? 0))}澜豆`;
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
              key={`${m.id ?? 'x'}-${i}`}
              className={`kv-vip-month${i === controller.selectedMonthIndex ? ' kv-vip-month-on' : ''}`}
              aria-pressed={i === controller.selectedMonthIndex}
              data-save={save}
              onClick={() => controller.chooseMonth(i)}
            >
              <span className="kv-vip-month-save">{save}</span>
              <span>{`会员${m.month ?? 0}个月`}</span>
              <span className="kv-vip-month-price">
                <b>{NumFormat.coin(m.price)}</b> 澜豆
              </span>
              <s>{`${NumFormat.coin(m.original)}澜豆`}</s>
            </button>
          );
        })}
      </div>
      <div className="kv-vip-agreement">
        购买即视为同意
        <button type="button" onClick={openAgreement}>
          《青柚兔会员协议》
        </button>
        ，我们会记录您的购买信息为您进行历史订单展示
      </div>
      <button type="button" className="kv-vip-buy" onClick={() => void controller.buyVip()}>
        {`立即${noRecord ? '开通' : '续费'} （${price}澜豆）`}
      </button>
    </div>
  );
});

function useVipController(showType: VipShowType): KvVipController {
  return useOwnRouteController(KvVipController, () => new KvVipController(showType, dialogs), showType);
}

const VipPage = observer(function VipPage({ controller }: { controller: KvVipController }) {
  const gold = controller.isGold;
  const panelRoom = usePanelRoom();
  return (
    <div
      className={`kv-vip kv-vip-${gold ? 'gold' : 'diamond'}`}
      data-testid="vip-page"
      style={{ backgroundImage: `url("${kvAssetUrl(gold ? VIP_BG.gold : VIP_BG.diamond)}")` }}
    >
      <KvAppBar title={controller.currentVipConfig?.name ?? ''} backgroundColor="transparent" iconColor="#FFFFFF" />
      {controller.vipConfigs.length === 0 ? (
        <div className="kv-vip-loading" role="progressbar" />
      ) : (
        <>
          <div className="kv-vip-carousel">
            <Swiper
              slideSize={85}
              trackOffset={7.5}
              loop={false}
              indicator={() => null}
              defaultIndex={controller.selectedConfigIndex}
              onIndexChange={(i) => controller.chooseConfig(i)}
            >
              {controller.vipConfigs.map((config, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: server lists may lack or repeat ids; an entry is its place
                <Swiper.Item key={`${config.id ?? 'x'}-${i}`}>
                  <div className={`kv-vip-slide${i === controller.selectedConfigIndex ? ' on' : ''}`}>
                    <VipCard controller={controller} config={config} />
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          </div>
          <MonthPackages controller={controller} panelRef={panelRoom} />
        </>
      )}
    </div>
  );
});

const VipDialog = observer(function VipDialog({ controller }: { controller: KvVipController }) {
  const ready = controller.vipConfigs.length >= 2;
  useEffect(() => {
    if (controller.vipConfigs.length > 0) controller.chooseConfig(1);
  }, [controller, controller.vipConfigs.length]);
  if (!ready) return <div className="kv-vip-dialog-loading" role="progressbar" />;
  return (
    <div className="kv-vip-dialog kv-vip-diamond">
      <div className="kv-vip-dialog-strip">
        <Privileges list={controller.currentPrivileges} size={48} />
      </div>
      <MonthPackages controller={controller} />
    </div>
  );
});

/** The VIP memberships: the full page of "/vipView", or the diamond dialog of `KvVipView.show`. */
export const KvVipView = Object.assign(
  observer(function KvVipView({ showType = VipShowType.view }: { showType?: VipShowType }) {
    const controller = useVipController(showType);
    usePreDecodedBackgrounds();
    return showType === VipShowType.view ? <VipPage controller={controller} /> : <VipDialog controller={controller} />;
  }),
  {
    show(): Promise<void> {
      return KvOverlay.show({
        tag: VIP_VIEW_TAG,
        kind: 'sheet',
        alignment: 'bottom',
        maskColor: 'rgba(0, 0, 0, 0.46)',
        // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
        // page's first tap.
        bindPage: true,
        render: () => <KvVipView showType={VipShowType.dialog} />,
      }).then(() => undefined);
    },
  },
);

export default function KvVipPage() {
  return <KvVipView showType={VipShowType.view} />;
}
