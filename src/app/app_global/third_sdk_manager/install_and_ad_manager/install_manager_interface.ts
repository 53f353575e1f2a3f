import { KvCommonService } from '../../../services/common/kv_common_service';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A setting's text read as a whole percentage; missing or unreadable counts as 0. */
function percentOf(value: unknown): number {
  const n = Number.parseInt(value === null || value === undefined ? '' : String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The keys whose decisions share the run's one draw, so a run's activation and registration agree. */
const RUN_DRAW_KEYS: ReadonlySet<string> = new Set(['registerRatio', 'activePercent']);

/** What the hub knows of the install, and the per-channel sampling of the ad-source configuration. */
export abstract class InstallManagerInterface {
  installParams: Json | null = null;
  channel: string | null = null;
  inviteCode: string | null = null;
  adSourceConfig: Json | null = null;
  /** The run's sampling draw, −1 until drawn. */
  runDraw = -1;
  private _adSourceRequest: Promise<Json | null> | null = null;
  /** A uniform whole number 0..99; tests fix it. */
  draw: () => number = () => Math.floor(Math.random() * 100);

  /** The ad-source configuration, asked for once per run; a failed request answers none for the run. */
  get adSourceConfigData(): Promise<Json | null> {
    this._adSourceRequest ??= KvCommonService.getAdSourceConfig()
      .catch(() => null)
      .then((config) => {
        if (config && this.adSourceConfig === null) this.adSourceConfig = config;
        return config;
      });
    return this._adSourceRequest.then(() => this.adSourceConfig);
  }

  private async _channelSetting(channel: string | null | undefined, key: string): Promise<Json | null> {
    if (!channel) return null;
    const config = await this.adSourceConfigData;
    const entry = config?.[channel];
    return isMap(entry) && Object.hasOwn(entry, key) ? entry : null;
  }

  /**
   * Whether this event of the install's channel is reported: when the draw is below the channel's
   * percentage, so 0 % never reports and 100 % always does.
   */
  async canReport(key: string): Promise<boolean> {
    const entry = await this._channelSetting(this.channel, key);
    if (!entry) return false;
    const percent = percentOf(entry[key]);
    let draw: number;
    if (RUN_DRAW_KEYS.has(key)) {
      if (this.runDraw === -1) this.runDraw = this.draw();
      draw = this.runDraw;
    } else {
      draw = this.draw();
    }
    return draw < percent;
  }

  /** The currency unit of `channel` when this recharge is sampled in ("payPercent"), else none. */
  async rechargeUnit(channel: string | null | undefined): Promise<string | null> {
    const entry = await this._channelSetting(channel, 'payPercent');
    if (!entry) return null;
    if (!(this.draw() < percentOf(entry.payPercent))) return null;
    const unit = entry.uploadCurrencyUnit;
    return unit === null || unit === undefined ? null : String(unit);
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
