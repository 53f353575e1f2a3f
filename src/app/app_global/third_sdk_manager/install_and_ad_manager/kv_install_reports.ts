import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { hasOwn } from '../../../../platform/has_own';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvCommonService } from '../../../services/common/kv_common_service';

type Json = Record<string, unknown>;

const FIRST_INIT_KEY = 'isFirstInitOpenInstall';

/** What the sampling reads and keeps of the hub. */
export interface SamplingState {
  channel: string | null;
  adSourceConfig: Json | null;
  runDraw: number;
  adSourceRequest: Promise<Json | null> | null;
  draw: () => number;
}

/** One route's reports. */
interface ReportingRoute {
  reportActivation(): Promise<void>;
  reportRegister(): Promise<void>;
  reportRecharge(amount: number, targetIdentifier: string): Promise<void>;
}

/** What the reports need of the hub: its sampling, its routes and the ad trace. */
export interface ReportingHub extends SamplingState {
  readonly routes: readonly ReportingRoute[];
  readonly dreq: { reportEvent(event: string, params?: Json): Promise<void> } | null;
}

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A setting's text read as a whole percentage; missing or unreadable counts as 0. */
function percentOf(value: unknown): number {
  const n = Number.parseInt(value === null || value === undefined ? '' : String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

function failed(what: string) {
  return (e: unknown) => kvPrint(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The keys whose decisions share the run's one draw, so a run's activation and registration agree. */
const RUN_DRAW_KEYS: ReadonlySet<string> = new Set(['registerRatio', 'activePercent']);

/** The ad-source configuration, asked for once per run; a failed request answers none for the run. */
export function adSourceConfigData(state: SamplingState): Promise<Json | null> {
  state.adSourceRequest ??= KvCommonService.getAdSourceConfig()
    .catch(() => null)
    .then((config) => {
      if (config && state.adSourceConfig === null) state.adSourceConfig = config;
      return config;
    });
  return state.adSourceRequest.then(() => state.adSourceConfig);
}

async function channelSetting(state: SamplingState, channel: string | null | undefined, key: string) {
  if (!channel) return null;
  const config = await adSourceConfigData(state);
  const entry = config?.[channel];
  return isMap(entry) && hasOwn(entry, key) ? entry : null;
}

/**
 * Whether this event of the install's channel is reported: when the draw is below the channel's
 * percentage, so 0 % never reports and 100 % always does.
 */
export async function canReport(state: SamplingState, key: string): Promise<boolean> {
  const entry = await channelSetting(state, state.channel, key);
  if (!entry) return false;
  const percent = percentOf(entry[key]);
  let draw: number;
  if (RUN_DRAW_KEYS.has(key)) {
    if (state.runDraw === -1) state.runDraw = state.draw();
    draw = state.runDraw;
  } else {
    draw = state.draw();
  }
  return draw < percent;
}

/** The currency unit of `channel` when this recharge is sampled in ("payPercent"), else none. */
export async function rechargeUnit(state: SamplingState, channel: string | null | undefined): Promise<string | null> {
  const entry = await channelSetting(state, channel, 'payPercent');
  if (!entry) return null;
  if (!(state.draw() < percentOf(entry.payPercent))) return null;
  const unit = entry.uploadCurrencyUnit;
  return unit === null || unit === undefined ? null : String(unit);
}

/** The activation under way for a hub: the OpenInstall answers of one run may each ask for it. */
const activations = new WeakMap<ReportingHub, Promise<void>>();

/**
 * Once per install: the first attempt that has the channels' configuration marks it done, so an install
 * sampled out never reports. A start that could not read the configuration (no network, the server down) drew
 * nothing, and the next start tries again: marked first, such an install never reported its activation.
 */
export function reportActivation(hub: ReportingHub): Promise<void> {
  let run = activations.get(hub);
  if (!run) {
    run = activate(hub).finally(() => activations.delete(hub));
    activations.set(hub, run);
  }
  return run;
}

async function activate(hub: ReportingHub): Promise<void> {
  if (!KvStorage.getBool(FIRST_INIT_KEY, { defValue: true })) return;
  if ((await adSourceConfigData(hub)) === null) return;
  await KvStorage.setBool(FIRST_INIT_KEY, false);
  if (!(await canReport(hub, 'activePercent'))) return;
  await Promise.all(hub.routes.map((r) => r.reportActivation().catch(failed('activation report'))));
}

export async function reportRegister(hub: ReportingHub): Promise<void> {
  if (!(await canReport(hub, 'registerRatio'))) return;
  await hub.dreq?.reportEvent('register');
  await Promise.all(hub.routes.map((r) => r.reportRegister().catch(failed('registration report'))));
}

export async function reportRecharge(hub: ReportingHub, amount: number, targetIdentifier: string): Promise<void> {
  const userChannel = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.channel : null;
  // Users from the landing page are counted by that page, not here.
  if (!userChannel || userChannel.toLowerCase().includes('landing')) return;
  const unit = await rechargeUnit(hub, userChannel);
  if (unit === null) return;
  // Fen are whole: a price in yuan times 100 is not always one in floating point (19.9 gives 1989.999…).
  const reported = unit === 'FEN' ? Math.round(amount * 100) : amount;
  await Promise.all(
    hub.routes.map((r) => r.reportRecharge(reported, targetIdentifier).catch(failed('recharge report'))),
  );
  await hub.dreq?.reportEvent('pay_amount', { value: reported, targetIdentifier });
}

/** An event of a user who came through an ad, tagged at the platform's ad-trace service at `baseUrl`. */
export async function reportAdTrace(baseUrl: string, event: string, params: Json): Promise<void> {
  const adId = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).adId : null;
  if (!adId || !baseUrl) return;
  const query: Record<string, unknown> = { tid: adId };
  if (event === 'register') Object.assign(query, { action: 'register', value: 1 });
  else if (event === 'pay_amount') {
    Object.assign(query, {
      action: 'pay',
      value: params.value ?? null,
      targetIdentifier: params.targetIdentifier ?? null,
    });
  }
  try {
    const reply = await KvHttpClient.instance.requestOther(`${baseUrl}/report/tag`, query);
    kvPrint(`===>>> 上报事件结果:${reply}`);
  } catch (e) {
    kvPrint(`===>>> 上报事件结果:${String(e)}`);
  }
}
