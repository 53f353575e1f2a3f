import { action, makeObservable, observable } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { hasOwn } from '../../../platform/has_own';
import { SettingKey } from '../../app_global/setting_key';
import type { KvWaitingRecordDetails } from '../../models/profile/kv_waiting_record_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';

function setting<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** When invite income is credited, worded by the two server settings. */
export function incomeNote(inviteHidden: boolean, unfreezeDays: number): string {
  const when = unfreezeDays <= 0 ? '24小时内' : `冻结${unfreezeDays}天后`;
  return `${inviteHidden ? '返佣' : '返澜豆'}收益会在${when}入账到您的账户`;
}

export function storedIncomeNote(): string {
  return incomeNote(
    setting(() => SettingKey.inviteHidden.getBool(false), false),
    setting(() => SettingKey.creditUnfreezeDay.getInt(0), 0),
  );
}

const LEVELS: Readonly<Record<number, string>> = { 1: '·一级', 2: '·二级', 3: '·三级' };

export function levelText(level: number | null | undefined): string {
  return level !== null && level !== undefined && hasOwn(LEVELS, level) ? LEVELS[level] : '';
}

/** The pending invite credit: its total and the page loader. */
export class KvWaitingRecordController extends KvCancelTokenMixin(GetxController) {
  totalFrozenCredit = 0;

  constructor() {
    super();
    makeObservable(this, { totalFrozenCredit: observable, setTotal: action });
  }

  setTotal(total: number): void {
    this.totalFrozenCredit = total;
  }

  /** None when the page failed, so that the list shows the failure instead of an end or an empty record. */
  readonly pullWaitingRecord = async (pageNum: number, pageSize: number): Promise<KvWaitingRecordDetails[] | null> => {
    const reply = await KvProfileService.getWaitingRecord(pageNum, pageSize, this.cancelToken).catch(() => null);
    if (!reply) return null;
    this.setTotal(reply.frozenCredit ?? 0);
    return reply.details ?? [];
  };
}
