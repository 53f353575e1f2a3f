import { kvPrint } from '../../../../framework/logger/kv_print';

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
}
