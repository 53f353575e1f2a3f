/*
 * Lists which badge belongs to which range of levels. The ranges come from the settings held by
 * the session controller, and every row pairs the range text with its icon, on which the range's
 * first number is laid. The header uses the same Cell as the rows, so the columns line up.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import type { KvWealthLevelIconRanges } from '../../../models/common/kv_wealth_level_entity';
import './kv_wealth_level.css';

/** The range text of a row, "from-to". */
export function rangeText(range: KvWealthLevelIconRanges): string {
  // A missing end leaves its side blank: from 10 without an upper end gives "10-".
  return `${range.from ?? ''}-${range.to ?? ''}`;
}

/** The number drawn on a badge: the range's first number. */
export function badgeNumber(range: KvWealthLevelIconRanges): string {
  // Cuts at the first dash, so 10 to 14 becomes "10-14" and then "10". Without a lower end the
  // badge stays blank.
  return rangeText(range).split('-')[0].trim();
}

function Cell({ left, right }: { left: string; right: React.ReactNode }) {
  return (
    <div className="kv-wealth-row" data-testid="wealth-table-row">
      <div className="kv-wealth-cell">{left}</div>
      <div className="kv-wealth-cell">{right}</div>
    </div>
  );
}

/** "等级范围" | "等级图标", then one row per range of the server's level table. */
export const KvWealthLevelTable = observer(function KvWealthLevelTable() {
  // With no session registered, or no ranges in its settings, only the header row is drawn.
  const ranges = Get.isRegistered(KvKaVraController)
    ? (Get.find(KvKaVraController).settings.wealthLevelEntity.iconRanges ?? [])
    : [];
  // The range text doubles as the React key, so two entries with the same range would clash.
  return (
    <div className="kv-wealth-table" data-testid="wealth-table">
      <Cell left="等级范围" right="等级图标" />
      {ranges.map((range) => (
        <Cell
          key={rangeText(range)}
          left={rangeText(range)}
          right={
            <span className="kv-wealth-badge">
              <KvNetworkImage address={PathFormat.txOssPath(range.icon ?? '')} width={41} height={20} fit="contain" />
              <span className="kv-wealth-badge-number">{badgeNumber(range)}</span>
            </span>
          }
        />
      ))}
    </div>
  );
});
