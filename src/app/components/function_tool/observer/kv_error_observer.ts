import { kvPrint } from '../../../../framework/logger/kv_print';

/**
 * Error reporting. Only the entry point the start-up needs for now: records are printed, not yet stored or
 * uploaded.
 */
export class KvErrorObserver {
  static async recordError(place: string, options: { errorInput?: string; moreInfo?: string } = {}): Promise<void> {
    kvPrint(`recordError ${place}: ${options.errorInput ?? ''} ${options.moreInfo ?? ''}`.trim());
  }
}
