/** The install parameters OpenInstall answers with (channelCode, bindData, shouldRetry …). */
export type OpenInstallParams = Record<string, unknown>;

/** The OpenInstall SDK as the app uses it. */
export interface OpenInstallSdk {
  config(options: Record<string, unknown>): Promise<void>;
  /** Registers the handler of wake-up parameters; `alwaysCallback` off calls it only when there are some. */
  registerWakeup(handler: (params: OpenInstallParams) => void, alwaysCallback: boolean): Promise<void>;
  /** Asks for the install parameters, answered to `handler` within `timeoutSeconds` when there are some. */
  getInstall(timeoutSeconds: number, handler: (params: OpenInstallParams) => void): Promise<void>;
  reportEffectPoint(pointId: string, value: number, extras?: Record<string, unknown>): Promise<void>;
  reportRegister(): Promise<void>;
}

export interface RecordedSdkCall {
  readonly method: string;
  readonly args: unknown[];
}

export interface WebOpenInstallOptions {
  /** The attribution service stand-in's base address (the sandbox); empty: every install is organic. */
  serviceUrl: () => string;
  fetch?: typeof fetch;
}

/**
 * Browser stand-in. It records every call; the install parameters are asked of the sandbox each time,
 * which answers what a test set (nothing by default).
 */
export class WebOpenInstallSdk implements OpenInstallSdk {
  readonly calls: RecordedSdkCall[] = [];

  constructor(private readonly options: WebOpenInstallOptions) {}

  private record(method: string, ...args: unknown[]): void {
    // A JSON copy: the shell runs this stand-in too, and the WebKit of iOS 15.0 to 15.3 has no structuredClone.
    this.calls.push({ method, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  }

  async config(options: Record<string, unknown>): Promise<void> {
    this.record('config', options);
  }

  async registerWakeup(_handler: (params: OpenInstallParams) => void, alwaysCallback: boolean): Promise<void> {
    this.record('registerWakeup', alwaysCallback);
  }

  async getInstall(timeoutSeconds: number, handler: (params: OpenInstallParams) => void): Promise<void> {
    this.record('getInstall', timeoutSeconds);
    const params = await this.installParams(timeoutSeconds);
    if (params) handler(params);
  }

  private async installParams(timeoutSeconds: number): Promise<OpenInstallParams | null> {
    const base = this.options.serviceUrl().replace(/\/+$/, '');
    if (!base) return null;
    // A controller and a timer: AbortSignal.timeout comes with the WebKit of iOS 16.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutSeconds * 1000);
    try {
      const reply = await (this.options.fetch ?? fetch)(`${base}/__attribution/openInstall`, {
        cache: 'no-store',
        signal: abort.signal,
      });
      const data = ((await reply.json()) as { data?: unknown }).data;
      return data && typeof data === 'object' && !Array.isArray(data) ? (data as OpenInstallParams) : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async reportEffectPoint(pointId: string, value: number, extras?: Record<string, unknown>): Promise<void> {
    this.record('reportEffectPoint', pointId, value, ...(extras === undefined ? [] : [extras]));
  }

  async reportRegister(): Promise<void> {
    this.record('reportRegister');
  }
}
