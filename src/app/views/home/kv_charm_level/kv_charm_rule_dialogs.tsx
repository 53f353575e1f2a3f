import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvHtmlText } from '../../../components/function_widget/html_text/kv_html_text';
import { KvCharmLevelController } from '../../../controllers/home/kv_charm_level_controller';
import type { KvCharmEntity } from '../../../models/home/kv_charm_entity';
import type { KvCharmLevelRuleShowEntity } from '../../../models/home/kv_charm_level_rule';
import './kv_charm_level_view.css';

export const CHARM_LEVEL_RULE_TAG = 'CharmLevelRule';
export const CHARM_LEVEL_RULE_VIEW_TAG = 'kvCharmLevelRuleView';

/** Styles of the configured rule texts on the page and in the level rule dialog. */
export const CHARM_HTML_STYLE = { color: '#A1A4AA', fontSize: '0.14rem', margin: 0, padding: 0 } as const;

/** One benefit: its value with the kind's unit, and the kind's label below. */
export function KvCharmRateItem({ entity }: { entity: KvCharmLevelRuleShowEntity }) {
  return (
    <div className="kv-cl-rate" data-testid="charm-rate-item">
      <div>
        <span className="kv-cl-rate-value">{entity.value}</span>
        <span className="kv-cl-rate-unit">{entity.type.unit}</span>
      </div>
      <div className="kv-cl-rate-label">{entity.type.label}</div>
    </div>
  );
}

/** "不限" for no limit, else the number of places. */
export function charmPlaces(nums: number | null | undefined): string {
  return nums === null || nums === undefined || nums < 1 ? '不限' : `${nums}名`;
}

/** The benefits of one level, computed once when the dialog opens. */
export function KvCharmLevelRuleView({ charmEntity }: { charmEntity: KvCharmEntity }) {
  const [ruleList] = useState<KvCharmLevelRuleShowEntity[]>(() => {
    const controller = Get.isRegistered(KvCharmLevelController) ? Get.find(KvCharmLevelController) : null;
    return controller?.getRules(charmEntity.incomePolicy, charmEntity.pricingPolicy) ?? [];
  });
  return (
    <div className="kv-cl-benefit-card" data-testid="charm-level-benefits">
      <div className="kv-cl-dialog-title">{`${charmEntity.charmLevel?.name ?? ''}权益`}</div>
      <div className="kv-cl-benefit-grid">
        {ruleList.map((rule) => (
          <KvCharmRateItem key={rule.type.name} entity={rule} />
        ))}
      </div>
    </div>
  );
}

KvCharmLevelRuleView.show = (charmEntity: KvCharmEntity): void => {
  void KvOverlay.show({
    tag: CHARM_LEVEL_RULE_VIEW_TAG,
    kind: 'dialog',
    animation: 'fade',
    dismissOnMask: true,
    // With the page, as the rule dialog beneath: above a page opened over them, its mask took that page's taps.
    bindPage: true,
    render: () => <KvCharmLevelRuleView charmEntity={charmEntity} />,
  });
};

/** Every level with its required score, places and a way to its benefits, then the configured text. */
const CharmLevelRuleDialog = observer(function CharmLevelRuleDialog({
  controller,
}: {
  controller: KvCharmLevelController;
}) {
  // Rows are positions: each reply replaces the table whole, and keys may repeat in it.
  const rows = controller.charmLevelList
    .filter((entry) => entry.charmLevel?.name)
    .map((entry, position) => ({ entry, position }));
  const text = controller.charmConfig.levelDescription;
  return (
    <div className="kv-cl-rule-dialog" data-testid="charm-level-rule-dialog">
      <div className="kv-cl-rule-card">
        <div className="kv-cl-dialog-title">魅力等级规则</div>
        <div className="kv-cl-rule-scroll">
          <div className="kv-cl-rule-table">
            <div className="kv-cl-rule-row kv-cl-rule-head">
              <span>魅力等级</span>
              <span>所需魅力分</span>
              <span>限制名额</span>
              <span>权益</span>
            </div>
            {rows.map(({ entry, position }) => (
              <div className="kv-cl-rule-row" key={position} data-testid="charm-rule-row">
                <span>{entry.charmLevel?.name}</span>
                <span>{entry.charmLevel?.charmRequired ?? 0}</span>
                <span>{charmPlaces(entry.charmLevel?.nums)}</span>
                <button
                  type="button"
                  className="kv-cl-rule-open"
                  onClick={() => KvCharmLevelRuleView.show(entry)}
                  data-testid="charm-rule-open"
                >
                  查看
                </button>
              </div>
            ))}
          </div>
          {text ? (
            <div className="kv-cl-rule-text">
              <div className="kv-cl-caption">说明：</div>
              <KvHtmlText html={text} lineHeight={2} style={CHARM_HTML_STYLE} testId="charm-level-description" />
            </div>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        className="kv-cl-rule-close"
        aria-label="关闭"
        onClick={() => KvOverlay.dismiss(CHARM_LEVEL_RULE_TAG)}
        data-testid="charm-rule-close"
      >
        ×
      </button>
    </div>
  );
});

/** Opens the level rule dialog over the charm level page; only its close icon (or the page) closes it. */
export function showCharmLevelRuleDialog(controller: KvCharmLevelController): void {
  void KvOverlay.show({
    tag: CHARM_LEVEL_RULE_TAG,
    kind: 'dialog',
    bindPage: true,
    dismissOnMask: false,
    render: () => <CharmLevelRuleDialog controller={controller} />,
  });
}
