import { mediaTypeOf } from '../file_system/media_types';
import { WorkerRequests } from '../worker_requests';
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
  /** The file as a Blob where the store keeps it so (sent without copying it onto the page), else null. */
  readBlob?: (path: string) => Promise<Blob | null>;
  fetch?: typeof fetch;
  /** Seconds since the epoch; tests fix it. */
  now?: () => number;
}

/** Content types by file extension; anything else goes as plain bytes. */
function contentTypeOf(path: string): string {
  return mediaTypeOf(path) ?? 'application/octet-stream';
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/**
 * A transfer that has not answered after this long, plus a second for every 16 KB going up on the line while
 * it is open (a weak mobile signal still gets through), is given up: a stalled connection would otherwise keep
 * the caller's loading overlay up for good, where the native SDK's socket time-out ends it. The transfers open
 * at once share the line, so each one's allowance counts the bodies of the others too: nine photos of a moment
 * take nine times as long as one.
 */
const ANSWER_BASE_MS = 30_000;
const ANSWER_BYTES_PER_SECOND = 16 * 1024;

function lineMs(size: number): number {
  return Math.ceil(size / ANSWER_BYTES_PER_SECOND) * 1000;
}

/** The give-up timer of one transfer, pushed back by each transfer that starts while it is open. */
class TransferDeadline {
  private timer: ReturnType<typeof setTimeout>;
  private extraMs = 0;

  constructor(
    ms: number,
    private readonly expire: () => void,
  ) {
    this.timer = setTimeout(() => this.fire(), ms);
  }

  private fire(): void {
    if (this.extraMs === 0) {
      this.expire();
      return;
    }
    const ms = this.extraMs;
    this.extraMs = 0;
    this.timer = setTimeout(() => this.fire(), ms);
  }

  extend(ms: number): void {
    this.extraMs += ms;
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/** The transfers on the line now, with their body sizes. */
const openTransfers = new Map<TransferDeadline, number>();

function openDeadline(size: number, expire: () => void): TransferDeadline {
  let others = 0;
  for (const [open, bytes] of openTransfers) {
    others += bytes;
    open.extend(lineMs(size));
  }
  const deadline = new TransferDeadline(ANSWER_BASE_MS + lineMs(others + size), expire);
  openTransfers.set(deadline, size);
  return deadline;
}

function closeDeadline(deadline: TransferDeadline): void {
  deadline.clear();
  openTransfers.delete(deadline);
}

/** Bytes copied into the request body at a time. */
const BODY_SLICE = 512 * 1024;

/**
 * The body of a PUT as a Blob made a slice at a time: a request given the bytes themselves copies them all
 * at once on the main thread, which for a photo takes far longer than a frame.
 */
async function bodyBlob(bytes: Uint8Array): Promise<Blob> {
  let blob = new Blob([]);
  for (let at = 0; at < bytes.length; at += BODY_SLICE) {
    if (at > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    blob = new Blob([blob, bytes.subarray(at, at + BODY_SLICE) as BlobPart]);
  }
  return blob;
}

const hashWorker = new WorkerRequests<string>(
  () => new Worker(new URL('./body_hash_worker.ts', import.meta.url), { type: 'module' }),
);

/** The hex SHA-256 of a body: in a worker, which reads the Blob itself; else on the page, without blocking it. */
async function blobSha256Hex(blob: Blob, hashOnPage: (bytes: Uint8Array) => Promise<string>): Promise<string> {
  if (typeof Worker !== 'undefined') {
    try {
      return await hashWorker.send({ blob });
    } catch {
      // Hashed below (a worker without the digest: an insecure origin).
    }
  }
  return hashOnPage(new Uint8Array(await blob.arrayBuffer()));
}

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
    let body: Blob;
    try {
      body = (await this.options.readBlob?.(localPath)) ?? (await bodyBlob(await this.options.readFile(localPath)));
    } catch {
      return { ok: false, clientError: `no such file: ${localPath}` };
    }
    const key = cosPath.replace(/^\/+/, '');
    const contentType = contentTypeOf(localPath);
    // Good as long as the credentials, an end the server set: one counted from the phone's clock, set slow,
    // had passed on the store's before the file was sent.
    const expires = credentials.expiredTime;
    // The hashing code loads with the first upload, not with the app.
    const { COS_BUCKET_HEADER, COS_TOKEN_HEADER, bodySha256Hex, cosAuthorization, cosSignatureOfHash } = await import(
      './cos_signature'
    );
    const signature = cosSignatureOfHash(credentials.tmpSecretKey, {
      method: 'PUT',
      key,
      bucket,
      contentType,
      expires,
      bodySha256: await blobSha256Hex(body, bodySha256Hex),
    });
    const scheme = config.isHttps && !LOOPBACK_HOST.test(host) ? 'https' : 'http';
    const url = `${scheme}://${host.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
    const abort = new AbortController();
    const deadline = openDeadline(body.size, () => abort.abort());
    try {
      const reply = await (this.options.fetch ?? fetch)(url, {
        method: 'PUT',
        signal: abort.signal,
        headers: {
          authorization: cosAuthorization(credentials.tmpSecretId, expires, signature),
          [COS_TOKEN_HEADER]: credentials.sessionToken,
          [COS_BUCKET_HEADER]: bucket,
          'content-type': contentType,
        },
        body,
      });
      if (reply.ok) return { ok: true };
      return { ok: false, serviceError: `${reply.status} ${(await reply.text().catch(() => '')) || reply.statusText}` };
    } catch (error) {
      return { ok: false, clientError: abort.signal.aborted ? 'upload timed out' : message(error) };
    } finally {
      closeDeadline(deadline);
    }
  }
}
