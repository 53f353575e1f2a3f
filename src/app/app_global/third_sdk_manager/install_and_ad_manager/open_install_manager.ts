/*
 * Turns the install SDK's answer into a bind map, an invite code and a channel, and sends
 * activation, registration and recharge events through the same SDK. `start` configures the SDK,
 * registers the wake-up callback and then asks for the install parameters, each step waiting for
 * the one before. The answer arrives in `installHandler`, which either asks again or hands the
 * three values to `notifyInterface.valueChanged`.
 */
import { kvPrint } from '../../../../framework/logger/kv_print';
import type { OpenInstallParams } from '../../../../platform/install_attribution/open_install_sdk';
import { platform } from '../../../../platform/platform';
import type { InstallManagerInterface, InstallPlanManagerInterface } from './install_manager_interface';

type Json = Record<string, unknown>;

const INSTALL_TIMEOUT_SECONDS = 10;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function text(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** Bind data as a map: a JSON object's text, or a map as it comes; anything else is none. */
function bindMap(value: unknown): Json | null {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    // Text such as `5`, `null` or `[1]` parses without an error, so the type is checked again
    // here; those values fall through to the log line and give null.
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as Json;
  } catch {
    // not JSON: reported below
  }
  kvPrint(`OpenInstall: bindData is no JSON object, ignored: ${value}`);
  return null;
}

/** The OpenInstall route: learns the install's channel and invite code, and reports the three events. */
export class OpenInstallManager implements InstallPlanManagerInterface {
  constructor(readonly notifyInterface: InstallManagerInterface) {}

  private get sdk() {
    return platform().openInstall;
  }

  async start(oaid?: string | null): Promise<void> {
    await this.sdk.config({ adEnable: true, ...(oaid ? { oaid } : {}) });
    await this.sdk.registerWakeup((params) => {
      kvPrint(`OpenInstall获取到唤醒参数：wakeup result : ${JSON.stringify(params)}`);
    }, false);
    await this.requestInstall();
  }

  private requestInstall(): Promise<void> {
    return this.sdk.getInstall(INSTALL_TIMEOUT_SECONDS, (params) => this.installHandler(params));
  }

  installHandler(params: OpenInstallParams): void {
    kvPrint(`OpenInstall获取到安装参数：${JSON.stringify(params)}`);
    // Going through `text` lets a boolean true and the string 'true' both count. A retry returns
    // before `valueChanged`, so this answer's values are not passed on.
    if (text(params.shouldRetry) === 'true') {
      void this.requestInstall().catch((e: unknown) => kvPrint(`OpenInstall getInstall failed: ${String(e)}`));
      return;
    }
    // `||` turns an empty code into null, so a missing and an empty channel code look the same to
    // the receiver.
    let channel: string | null = text(params.channelCode) || null;
    let inviteCode: string | null = null;
    let bind: Json | null = null;
    // Bind data that is no JSON object is dropped alone: the channel code still counts.
    if (present(params.bindData) && text(params.bindData) !== '') bind = bindMap(params.bindData);
    if (bind && Object.keys(bind).length > 0) {
      if (present(bind.inviteCode)) inviteCode = text(bind.inviteCode);
      // Bind data overrides the SDK's own code, with `op_cc` ahead of `channel`: channelCode "a"
      // with bindData {"channel":"b"} gives "b".
      if (present(bind.op_cc)) channel = text(bind.op_cc);
      else if (present(bind.channel)) channel = text(bind.channel);
    } else {
      // An empty map is passed on as null, the same as no bind data.
      bind = null;
    }
    this.notifyInterface.valueChanged(bind, inviteCode, channel);
  }

  async reportActivation(): Promise<void> {
    await this.sdk.reportEffectPoint('activation', 1);
  }

  async reportRegister(): Promise<void> {
    await this.sdk.reportRegister();
  }

  async reportRecharge(amount: number, targetIdentifier: string): Promise<void> {
    // Count and amount are separate points sharing one id. The amount waits for the count, so if
    // the count fails the amount is not sent.
    await this.sdk.reportEffectPoint('payCount', 1, { id: targetIdentifier });
    await this.sdk.reportEffectPoint('payAmount', amount, { id: targetIdentifier });
  }
}
