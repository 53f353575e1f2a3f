import { kvPrint } from '../../../../framework/logger/kv_print';
import { DateUtil } from '../../../../framework/util/date_util';

/**
 * Error reporting. Only the entry points the start-up and the network layer need for now: records are
 * printed, not yet stored or uploaded.
 */
export class KvErrorObserver {
  static async recordError(place: string, options: { errorInput?: string; moreInfo?: string } = {}): Promise<void> {
    kvPrint(`recordError ${place}: ${options.errorInput ?? ''} ${options.moreInfo ?? ''}`.trim());
  }

  static async recordNetwork(place: string, errorInput: string): Promise<void> {
    kvPrint(`network failure ${place}: ${errorInput}`);
  }

  /** Sends one user action at once, outside the stored lists and their limit. */
  static async fastRecordAction(action: string, moreInfo: string): Promise<void> {
    const report = {
      actionTime: DateUtil.fullFormatDateTime(new Date()),
      action,
      actionDescription: 'openInstall ext原始参数',
      moreInfo,
    };
    // Loaded here: the start-up's error hooks use this class before any service is needed.
    const { KvCommonService } = await import('../../../services/common/kv_common_service');
    await KvCommonService.recordLogReport(JSON.stringify(report)).catch(() => false);
  }
}
