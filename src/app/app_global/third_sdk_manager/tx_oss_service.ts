import { v1 as uuidv1 } from 'uuid';
import { log } from '../../../framework/logger/app_logger';
import { kvPrint } from '../../../framework/logger/kv_print';
import { platform } from '../../../platform/platform';
import { KvCommonService } from '../../services/common/kv_common_service';

/** Upload kinds in declared order; the position selects the credential's action code. */
export const TxOSSPermissionType = {
  avatar: 0,
  photo: 1,
  verifyVideo: 2,
  report: 3,
  feedback: 4,
  voice: 6,
  dynamic: 7,
} as const;
export type TxOSSPermissionType = (typeof TxOSSPermissionType)[keyof typeof TxOSSPermissionType];

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Uploads local files to object storage with the credentials the server issues per kind. */
export class TxOssService {
  private static _instance: TxOssService | null = null;

  static get instance(): TxOssService {
    TxOssService._instance ??= new TxOssService();
    return TxOssService._instance;
  }

  /** The object key, or null; the callbacks hear the same. */
  async upload(
    filePath: string,
    kind: TxOSSPermissionType,
    {
      okCallBack,
      errorCallBack,
    }: { okCallBack?: (key: string) => void; errorCallBack?: (message: string) => void } = {},
  ): Promise<string | null> {
    const record = await KvCommonService.getCosInfo(kind);
    if (!record) {
      errorCallBack?.('');
      return null;
    }
    const key = `${record.path ?? ''}${uuidv1()}-${Date.now()}.${extensionOf(filePath)}`;
    log.severe(`--------------上传文件路径==========${filePath}`);
    try {
      const bytes = await platform().fileSystem.readBytes(filePath);
      await platform().objectStorage.putObject({
        region: record.region ?? '',
        bucket: record.bucketName ?? '',
        key,
        bytes,
        credentials: {
          secretId: record.tmpSecretId ?? '',
          secretKey: record.tmpSecretKey ?? '',
          token: record.token ?? '',
        },
      });
    } catch (error) {
      kvPrint(`上传失败: ${String(error)}`);
      errorCallBack?.(error instanceof Error ? error.message : String(error));
      return null;
    }
    okCallBack?.(key);
    return key;
  }
}
