import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { kvPrint } from '../logger/kv_print';
import { runOnFrom } from '../util/page_hidden';
import { kvSetting } from './kv_env_settings';

const CONTENT_TYPE = 'application/json; charset=utf-8';
const DEFAULT_API_URL = 'https://iotexplorer.tencentcloudapi.com';
const encoder = new TextEncoder();

/** The four keys of a publish the caller gives; the client adds "Payload". */
export interface KvPublishRequest {
  ProductId: string;
  DeviceName: string;
  Topic: string;
  Qos: number;
  Payload?: string;
  [key: string]: unknown;
}

export type KvFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Uint8Array },
) => Promise<Response>;

/**
 * Sends a steering command as a signed "PublishMessage" of the cloud IoT API. The key pair comes from the
 * build settings (`VITE_IOT_SECRET_ID`, `VITE_IOT_SECRET_KEY`); a key inside an app can be extracted, so
 * the pair given to a build should carry no right beyond publishing to device topics.
 */
export class KvDeviceHttpClient {
  static readonly centreValue = 1500;
  private static _instance: KvDeviceHttpClient | null = null;

  /** The transport: `fetch` unless a test gives another. */
  fetchImpl: KvFetch = (url, init) => fetch(url, init as RequestInit);
  /** The current time in milliseconds (tests move it). */
  now: () => number = () => Date.now();

  /**
   * Signs by the server's time from here on, read as `serverTime` and run on from it: the cloud refuses a
   * signature more than minutes away from its own time, so a phone whose clock is off sends nothing.
   */
  keepServerTime(serverTime: Date): void {
    const serverMs = serverTime.getTime();
    if (!Number.isFinite(serverMs)) return;
    this.now = runOnFrom(serverMs);
  }

  private constructor() {}

  static get instance(): KvDeviceHttpClient {
    KvDeviceHttpClient._instance ??= new KvDeviceHttpClient();
    return KvDeviceHttpClient._instance;
  }

  static resetForTests(): void {
    KvDeviceHttpClient._instance = null;
  }

  /** Where the API is reached; its host is the signed "Host". */
  get apiUrl(): string {
    return (kvSetting('VITE_IOT_API_URL') ?? DEFAULT_API_URL).replace(/\/+$/, '');
  }

  get apiHost(): string {
    return new URL(this.apiUrl).host;
  }

  private get secretId(): string {
    return kvSetting('VITE_IOT_SECRET_ID') ?? '';
  }

  private get secretKey(): string {
    return kvSetting('VITE_IOT_SECRET_KEY') ?? '';
  }

  private get requestClient(): string {
    return kvSetting('VITE_IOT_REQUEST_CLIENT') ?? 'qtz-client';
  }

  async sendMessage(
    move: number,
    direction: number,
    speed: number,
    request: KvPublishRequest,
    fault: number,
    fluctuate: number,
    func: number,
    rotate: number,
    vessel: number,
  ): Promise<Response> {
    const record = {
      speed,
      move,
      direction,
      function: func,
      fault,
      help: 0,
      cmos: KvDeviceHttpClient.centreValue,
      rotate,
      fluctuate,
      vessel,
      translat: KvDeviceHttpClient.centreValue,
    };
    request.Payload = JSON.stringify(record);
    if (!this.secretId || !this.secretKey) throw new Error('the cloud IoT key pair is not set');
    const body = JSON.stringify(request);
    const headers = this.newv3sign(request);
    kvPrint(`sendmqtt-- ${body}`);
    // "Host" is the connection's own; a browser refuses to set it.
    const { Host: _host, ...sent } = headers;
    return this.fetchImpl(`${this.apiUrl}/`, { method: 'POST', headers: sent, body: encoder.encode(body) });
  }

  /** The signed headers of one request, hashed over its JSON text (the same text that is sent). */
  newv3sign(request: KvPublishRequest): Record<string, string> {
    const host = this.apiHost;
    const hashedPayload = KvDeviceHttpClient.sha256Hex(JSON.stringify(request));
    const canonicalHeaders = `content-type:${CONTENT_TYPE}\nhost:${host}\n`;
    const canonicalRequest = `POST\n/\n\n${canonicalHeaders}\ncontent-type;host\n${hashedPayload}`;
    const millis = this.now();
    const timestamp = Math.floor(millis / 1000);
    const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
    const service = host.split('.')[0] ?? '';
    const scope = `${date}/${service}/tc3_request`;
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${KvDeviceHttpClient.sha256Hex(canonicalRequest)}`;
    const k1 = KvDeviceHttpClient.hmac256(encoder.encode(`TC3${this.secretKey}`), date);
    const k2 = KvDeviceHttpClient.hmac256(k1, service);
    const k3 = KvDeviceHttpClient.hmac256(k2, 'tc3_request');
    const signature = KvDeviceHttpClient.bytesToHex(KvDeviceHttpClient.hmac256(k3, toSign));
    return {
      'Content-Type': CONTENT_TYPE,
      Host: host,
      Authorization: `TC3-HMAC-SHA256 Credential=${this.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`,
      'X-TC-Action': 'PublishMessage',
      'X-TC-Timestamp': String(timestamp),
      'X-TC-Version': '2019-04-23',
      'X-TC-RequestClient': this.requestClient,
      'X-TC-Region': 'ap-guangzhou',
    };
  }

  static hmac256(key: Uint8Array, message: string): Uint8Array {
    return hmac(sha256, key, encoder.encode(message));
  }

  static sha256Hex(text: string): string {
    return KvDeviceHttpClient.bytesToHex(sha256(encoder.encode(text)));
  }

  static bytesToHex(bytes: Uint8Array): string {
    let out = '';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  }
}
