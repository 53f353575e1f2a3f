import { mediaTypeOf } from '../file_system/media_types';
import type {
  CosCredentialProvider,
  CosSdk,
  CosServiceConfig,
  CosSessionCredentials,
  CosTransferConfig,
  CosUploadResult,
} from './cos_sdk';

export interface WebCosOptions {
  /** The bytes of a local file; rejects when there is none. */
  readFile: (path: string) => Promise<Uint8Array>;
  fetch?: typeof fetch;
  /** Seconds since the epoch; tests fix it. */
  now?: () => number;
}

/** Content types by file extension; anything else goes as plain bytes. */
function contentTypeOf(path: string): string {
  return mediaTypeOf(path) ?? 'application/octet-stream';
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;
/** A signature stays good for this long, and never past the credentials. */
const SIGNATURE_SECONDS = 600;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Browser stand-in of the object-storage SDK. The browser has no region endpoints, so transfers go to the
 * file host of a registered service, as a signed PUT of the file's bytes with the session token.
 */
export class WebCosSdk implements CosSdk {
  private provider: CosCredentialProvider | null = null;
  private credentials: CosSessionCredentials | null = null;
  private readonly services = new Map<string, CosServiceConfig>();
  private readonly transfers = new Map<string, CosServiceConfig>();

  constructor(private readonly options: WebCosOptions) {}

  async initWithSessionCredential(provider: CosCredentialProvider): Promise<void> {
    this.provider = provider;
  }

  async registerService(key: string, config: CosServiceConfig): Promise<void> {
    this.services.set(key, { ...config });
  }

  async registerTransferManger(key: string, config: CosServiceConfig, _transfer: CosTransferConfig): Promise<void> {
    this.transfers.set(key, { ...config });
  }

  async forceInvalidationCredential(): Promise<void> {
    this.credentials = null;
  }

  private now(): number {
    return this.options.now?.() ?? Math.floor(Date.now() / 1000);
  }

  private fileHost(config: CosServiceConfig): string | null {
    if (config.host) return config.host;
    for (const other of this.services.values()) if (other.host) return other.host;
    return null;
  }

  private async sessionCredentials(): Promise<CosSessionCredentials> {
    if (!this.provider) throw new Error('the SDK has no credential provider');
    if (!this.credentials || this.credentials.expiredTime <= this.now()) {
      this.credentials = await this.provider.fetchSessionCredentials();
    }
    return this.credentials;
  }

  async upload(transferKey: string, bucket: string, cosPath: string, localPath: string): Promise<CosUploadResult> {
    const config = this.transfers.get(transferKey);
    if (!config) return { ok: false, clientError: `no transfer manager "${transferKey}"` };
    const host = this.fileHost(config);
    if (!host) return { ok: false, clientError: 'no file host' };
    let credentials: CosSessionCredentials;
    try {
      credentials = await this.sessionCredentials();
    } catch (error) {
      return { ok: false, clientError: `credentials: ${message(error)}` };
    }
    let body: Uint8Array;
    try {
      body = await this.options.readFile(localPath);
    } catch {
      return { ok: false, clientError: `no such file: ${localPath}` };
    }
    const key = cosPath.replace(/^\/+/, '');
    const contentType = contentTypeOf(localPath);
    const expires = Math.min(this.now() + SIGNATURE_SECONDS, credentials.expiredTime);
    // The hashing code loads with the first upload, not with the app.
    const { COS_BUCKET_HEADER, COS_TOKEN_HEADER, cosAuthorization, cosSignature } = await import('./cos_signature');
    const signature = cosSignature(credentials.tmpSecretKey, {
      method: 'PUT',
      key,
      bucket,
      contentType,
      expires,
      body,
    });
    const scheme = config.isHttps && !LOOPBACK_HOST.test(host) ? 'https' : 'http';
    const url = `${scheme}://${host.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
    try {
      const reply = await (this.options.fetch ?? fetch)(url, {
        method: 'PUT',
        headers: {
          authorization: cosAuthorization(credentials.tmpSecretId, expires, signature),
          [COS_TOKEN_HEADER]: credentials.sessionToken,
          [COS_BUCKET_HEADER]: bucket,
          'content-type': contentType,
        },
        body: body as BodyInit,
      });
      if (reply.ok) return { ok: true };
      return { ok: false, serviceError: `${reply.status} ${(await reply.text().catch(() => '')) || reply.statusText}` };
    } catch (error) {
      return { ok: false, clientError: message(error) };
    }
  }
}
