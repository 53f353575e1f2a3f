import { retryingOnce } from '../../../../platform/load_once';
import type { SamplingState } from './kv_install_reports';

type Json = Record<string, unknown>;

/** The report paths and their sampling, loaded with the first report: an install's activation, a registration, a recharge. */
export const installReports = retryingOnce(() => import('./kv_install_reports'));

/** What the hub knows of the install, and the per-channel sampling of the ad-source configuration. */
export abstract class InstallManagerInterface implements SamplingState {
  installParams: Json | null = null;
  channel: string | null = null;
  inviteCode: string | null = null;
  adSourceConfig: Json | null = null;
  /** The run's sampling draw, −1 until drawn. */
  runDraw = -1;
  /** The run's request for the ad-source configuration, once made. */
  adSourceRequest: Promise<Json | null> | null = null;
  /** A uniform whole number 0..99; tests fix it. */
  draw: () => number = () => Math.floor(Math.random() * 100);

  /** The ad-source configuration, asked for once per run; a failed request answers none for the run. */
  get adSourceConfigData(): Promise<Json | null> {
    return installReports().then((m) => m.adSourceConfigData(this));
  }

  /**
   * Whether this event of the install's channel is reported: when the draw is below the channel's
   * percentage, so 0 % never reports and 100 % always does.
   */
  async canReport(key: string): Promise<boolean> {
    return (await installReports()).canReport(this, key);
  }

  /** The currency unit of `channel` when this recharge is sampled in ("payPercent"), else none. */
  async rechargeUnit(channel: string | null | undefined): Promise<string | null> {
    return (await installReports()).rechargeUnit(this, channel);
  }

  abstract valueChanged(params: Json | null, inviteCode: string | null, channel: string | null): void;
}

/** One attribution route; it tells the hub what it learns. */
export interface InstallPlanManagerInterface {
  readonly notifyInterface: InstallManagerInterface;
  start(oaid?: string | null): Promise<void>;
  reportActivation(): Promise<void>;
  reportRegister(): Promise<void>;
  reportRecharge(amount: number, targetIdentifier: string): Promise<void>;
}
