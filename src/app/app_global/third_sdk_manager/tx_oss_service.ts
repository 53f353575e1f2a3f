import { v1 as uuidV1 } from 'uuid';
import { log } from '../../../framework/logger/app_logger';
import { kvPrint } from '../../../framework/logger/kv_print';
import { CHINA_OFFSET_MS } from '../../../framework/util/date_util';
import { baseName } from '../../../platform/file_system/file_system';
import type { CosCredentialProvider, CosSessionCredentials } from '../../../platform/object_storage/cos_sdk';
import { platform } from '../../../platform/platform';
import { KvSessionAccess } from '../../models/common/current_session';
import type { TxStsEntity } from '../../models/common/tx_sts_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { SettingKey } from '../setting_key';

/** Upload kinds in their declared order; the position picks the action code of the credential request. */
export const TxOSSPermissionType = {
  avatar: 'avatar',
  photo: 'photo',
  verifyVideo: 'verifyVideo',
  report: 'report',
  feedback: 'feedback',
  /** Code 6; the app never uploads it. */
  reserved: 'reserved',
  voice: 'voice',
  dynamic: 'dynamic',
} as const;
export type TxOSSPermissionType = (typeof TxOSSPermissionType)[keyof typeof TxOSSPermissionType];
const KIND_ORDER: readonly TxOSSPermissionType[] = Object.values(TxOSSPermissionType);

export const UPLOAD_SERVICE = 'uploadService';
export const GET_URL_SERVICE = 'getUrlService';
const LIST_FAILED_TEXT = '上传失败';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date-time text as milliseconds since the epoch, or NaN. One that names no zone is China time, as the server
 * writes it: read as the phone's own, credentials elsewhere seemed to run out hours early (east of China, so
 * every upload was signed as expired) or late (west of it, signed past their end), and the store refused them.
 */
export function parseDateTime(text: string | null | undefined): number {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
  if (!zone) return utc - CHINA_OFFSET_MS;
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/** The object name of an upload: a time-based id, the time, and the file's extension in lower case. */
export function objectName(filePath: string, now = Date.now()): string {
  const name = baseName(filePath);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return `${uuidV1()}-${now}.${ext}`;
}

/** Credentials closer to their expiry than this are not signed with after a wait: a large file would outlast them. */
const RUN_OUT_MARGIN_MS = 60_000;

function runsOut(record: TxStsEntity): boolean {
  const expires = parseDateTime(record.expiration);
  return !Number.isNaN(expires) && expires - Date.now() < RUN_OUT_MARGIN_MS;
}

function currentUser(): number | null {
  return KvSessionAccess.current?.userEntity.identityId ?? null;
}

export interface TxUploadCallbacks {
  okCallBack?: (key: string) => void;
  errorCallBack?: (message: string) => void;
  needInit?: boolean;
}

/** The SDK's credential provider: the record of the uploads running now. */
export class FetchCredentials implements CosCredentialProvider {
  constructor(private readonly record: () => TxStsEntity | null) {}

  async fetchSessionCredentials(): Promise<CosSessionCredentials> {
    const record = this.record();
    if (!record) throw new Error('no upload credentials');
    const expires = parseDateTime(record.expiration);
    if (Number.isNaN(expires)) throw new Error('the upload credentials carry no readable expiration');
    return {
      tmpSecretId: record.tmpSecretId ?? '',
      tmpSecretKey: record.tmpSecretKey ?? '',
      sessionToken: record.token ?? '',
      expiredTime: Math.floor(expires / 1000),
    };
  }
}

/**
 * Uploads local files to object storage with temporary credentials of their kind, under the prefix the
 * server gives, and answers the object key.
 *
 * Credentials are per kind and the SDK holds one set at a time, so uploads signing with another record
 * wait until the running ones are done: an avatar never signs with a photo's credentials.
 */
export class TxOssService {
  private static _instance: TxOssService | null = null;

  static get instance(): TxOssService {
    TxOssService._instance ??= new TxOssService();
    return TxOssService._instance;
  }

  static resetForTests(): void {
    TxOssService._instance = null;
  }

  /** The last credential record received (none after an empty answer); held in memory only. */
  private latest: TxStsEntity | null = null;
  /** The record the SDK signs with now, and how many transfers use it. */
  private signing: TxStsEntity | null = null;
  private active = 0;
  private switched: Promise<void> = Promise.resolve();
  private waiting: Array<() => void> = [];
  private registered = false;
  private setUp: Promise<void> | null = null;

  get isRegistered(): boolean {
    return this.registered;
  }

  private async fetchRecord(kind: TxOSSPermissionType): Promise<TxStsEntity | null> {
    const record = await KvCommonService.getCosInfo(KIND_ORDER.indexOf(kind)).catch(() => null);
    this.latest = record;
    return record;
  }

  /** Sets the SDK up once; concurrent calls share the running set-up, and a failed one can be tried again. */
  initSdk(): Promise<void> {
    const record = this.latest;
    if (!record || this.registered) return Promise.resolve();
    this.setUp ??= this.runSetUp(record).finally(() => {
      this.setUp = null;
    });
    return this.setUp;
  }

  private async runSetUp(record: TxStsEntity): Promise<void> {
    const sdk = platform().objectStorage;
    try {
      await sdk.initWithSessionCredential(new FetchCredentials(() => this.signing));
      const service = { region: record.region ?? '', isHttps: true, isDebuggable: !import.meta.env.PROD };
      const getUrl = { ...service, host: SettingKey.kFastHost.getString() };
      const transfer = {
        forceSimpleUpload: false,
        enableVerification: true,
        divisionForUpload: 2 * 1024 * 1024,
        sliceSizeForUpload: 1024 * 1024,
      };
      await sdk.registerService(UPLOAD_SERVICE, service);
      await sdk.registerService(GET_URL_SERVICE, getUrl);
      await sdk.registerTransferManger(UPLOAD_SERVICE, service, transfer);
      await sdk.registerTransferManger(GET_URL_SERVICE, getUrl, transfer);
      this.registered = true;
    } catch (e) {
      kvPrint(`object storage set-up failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Makes `record` the one the SDK signs with, once no transfer uses another; answers the record to sign
   * with. A record that ran out (or nearly) while its transfer waited is replaced by a new one of `kind`,
   * or none when none comes: signed with, the store would refuse the upload as expired.
   */
  private async lease(record: TxStsEntity, kind: TxOSSPermissionType): Promise<TxStsEntity | null> {
    const user = currentUser();
    let mine = record;
    let renewed = false;
    while (this.active > 0 && this.signing !== mine) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      // Asked once: on a phone whose clock runs ahead every record looks run out.
      if (!renewed && runsOut(mine)) {
        // Asked as another account, the file would go under that account's prefix.
        if (currentUser() !== user) return null;
        renewed = true;
        const fresh = await this.fetchRecord(kind);
        if (!fresh) return null;
        mine = fresh;
      }
    }
    this.active += 1;
    if (this.signing !== mine) {
      this.signing = mine;
      this.switched = platform().objectStorage.forceInvalidationCredential();
    }
    await this.switched.catch(() => {});
    return mine;
  }

  private release(): void {
    this.active -= 1;
    if (this.active > 0) return;
    for (const wake of this.waiting.splice(0)) wake();
  }

  private async transfer(
    filePath: string,
    kind: TxOSSPermissionType,
    record: TxStsEntity,
    callbacks: Pick<TxUploadCallbacks, 'okCallBack' | 'errorCallBack'>,
  ): Promise<string | null> {
    const name = objectName(filePath);
    log.shout(`--------------上传文件路径==========${filePath}`);
    const signing = await this.lease(record, kind);
    if (!signing) {
      callbacks.errorCallBack?.('');
      return null;
    }
    const key = `${signing.path ?? ''}${name}`;
    let result: Awaited<ReturnType<ReturnType<typeof platform>['objectStorage']['upload']>>;
    try {
      result = await platform().objectStorage.upload(UPLOAD_SERVICE, signing.bucketName ?? '', key, filePath);
    } catch (e) {
      result = { ok: false, clientError: e instanceof Error ? e.message : String(e) };
    } finally {
      this.release();
    }
    if (result.ok) {
      callbacks.okCallBack?.(key);
      return key;
    }
    if (result.clientError !== undefined) callbacks.errorCallBack?.(result.clientError);
    if (result.serviceError !== undefined) callbacks.errorCallBack?.(result.serviceError);
    if (result.clientError === undefined && result.serviceError === undefined) callbacks.errorCallBack?.('');
    return null;
  }

  async upload(filePath: string, kind: TxOSSPermissionType, options: TxUploadCallbacks = {}): Promise<string | null> {
    const { needInit = true, ...callbacks } = options;
    let record = this.latest;
    if (needInit || !this.registered || !record) {
      record = await this.fetchRecord(kind);
      if (!this.registered) await this.initSdk();
      if (!this.registered) {
        callbacks.errorCallBack?.('');
        return null;
      }
    }
    if (!record) {
      callbacks.errorCallBack?.('');
      return null;
    }
    return this.transfer(filePath, kind, record, callbacks);
  }

  /** Uploads every file with one record of `kind`; the keys in the order of `paths`, or none when any fails. */
  async uploadList(paths: readonly string[], kind: TxOSSPermissionType): Promise<string[] | null> {
    const record = await this.fetchRecord(kind);
    if (!this.registered) await this.initSdk();
    if (!this.registered || !record) return null;
    if (paths.length === 0) return [];
    return new Promise((resolve) => {
      const keys: string[] = new Array(paths.length);
      let left = paths.length;
      paths.forEach((path, i) => {
        void this.transfer(path, kind, record, {}).then((key) => {
          if (key === null) {
            kvPrint(LIST_FAILED_TEXT);
            resolve(null);
            return;
          }
          keys[i] = key;
          left -= 1;
          if (left === 0) resolve(keys);
        });
      });
    });
  }
}
