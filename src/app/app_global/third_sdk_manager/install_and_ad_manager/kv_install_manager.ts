import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvConstants } from '../../kv_constants';
import { GdtInstallManager } from './gdt_install_manager';
import { InstallManagerInterface, type InstallPlanManagerInterface, installReports } from './install_manager_interface';
import { KvAttributionPluginManager } from './kv_attribution_plugin_manager';
import { KvDreqInstallManager } from './kv_dreq_install_manager';
import { OpenInstallManager } from './open_install_manager';

type Json = Record<string, unknown>;

const OAID_CERT_KEY = 'oaid_cert_pem';

function failed(what: string) {
  return (e: unknown) => kvPrint(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The install-attribution hub: starts the four routes at launch, keeps the install's channel, invite
 * code and parameters from OpenInstall, and forwards activation, registration and recharges, each sampled
 * by the channel's ad-source settings.
 */
export class KvInstallManager extends InstallManagerInterface {
  private static _instance: KvInstallManager | null = null;

  static get instance(): KvInstallManager {
    KvInstallManager._instance ??= new KvInstallManager();
    return KvInstallManager._instance;
  }

  /** Forgets the hub; for tests. */
  static resetForTests(): void {
    KvInstallManager._instance = null;
  }

  initialised = false;
  openInstall: OpenInstallManager | null = null;
  gdt: GdtInstallManager | null = null;
  attributionPlugin: KvAttributionPluginManager | null = null;
  dreq: KvDreqInstallManager | null = null;
  onValueChanged: (() => void) | null = null;

  get routes(): InstallPlanManagerInterface[] {
    const all: (InstallPlanManagerInterface | null)[] = [this.openInstall, this.gdt, this.attributionPlugin];
    return all.filter((r): r is InstallPlanManagerInterface => r !== null);
  }

  /** Once per run: the OAID, then every route, started one after the other without waiting for them. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    let oaid: string | null = null;
    const settings = await KvCommonService.getPublicAppSetting({ key: OAID_CERT_KEY }).catch(() => null);
    const first = settings?.[0];
    if (first) {
      const cert = first.confValue ?? '';
      await KvStorage.setEasyString(first.confKey ?? '', cert).catch(failed('storing the OAID certificate'));
      oaid = await KvAppPlugin.getOAID(cert);
    }
    this.dreq ??= new KvDreqInstallManager(KvConstants.adTraceBaseUrl);
    this.dreq.match();
    this.openInstall ??= new OpenInstallManager(this);
    void this.openInstall.start(oaid).catch(failed('OpenInstall start'));
    this.gdt ??= new GdtInstallManager(this);
    void this.gdt.start().catch(failed('GDT start'));
    this.attributionPlugin ??= new KvAttributionPluginManager(this);
    void this.attributionPlugin.start().catch(failed('attribution plugin start'));
  }

  /** What OpenInstall learnt; the first known value of each stays for the run. */
  valueChanged(params: Json | null, inviteCode: string | null, channel: string | null): void {
    this.installParams ??= params;
    this.inviteCode ??= inviteCode;
    this.channel ??= channel;
    if (this.channel) void this.reportActivation().catch(failed('activation report'));
    this.onValueChanged?.();
  }

  removeValueChanged(): void {
    this.onValueChanged = null;
  }

  /** Once per install, once the channels' configuration is read: an install sampled out never reports. */
  async reportActivation(): Promise<void> {
    return (await installReports()).reportActivation(this);
  }

  async reportRegister(): Promise<void> {
    return (await installReports()).reportRegister(this);
  }

  async reportRecharge(amount: number, targetIdentifier: string): Promise<void> {
    return (await installReports()).reportRecharge(this, amount, targetIdentifier);
  }
}
