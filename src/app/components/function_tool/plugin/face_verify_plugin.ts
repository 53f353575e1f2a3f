import { kvPrint } from '../../../../framework/logger/kv_print';
import { platform } from '../../../../platform/platform';
import { TxVerifyResult } from '../../../models/common/tx_verify_result';
import { parseJsonObject } from './beauty_json_helper';

export const FACE_VERIFY_CHANNEL = 'face_verify_plugin';

export interface FaceVerifyOrder {
  agreementNo: string;
  faceId: string;
  keyLicence: string;
  openApiAppId: string;
  openApiAppVersion: string;
  openApiNonce: string;
  openApiSign: string;
  openApiUserId: string;
}

/** The live face check that ends a real-name verification. */
export class FaceVerifyPlugin {
  /** The check's result, or null for a channel error, no answer or an answer that is no JSON object. */
  static async startFaceVerification(order: FaceVerifyOrder): Promise<TxVerifyResult | null> {
    try {
      const answer = await platform()
        .methodChannel(FACE_VERIFY_CHANNEL)
        .invokeMethod<unknown>('startFaceVerification', {
          faceId: order.faceId,
          agreementNo: order.agreementNo,
          openApiAppId: order.openApiAppId,
          openApiAppVersion: order.openApiAppVersion,
          openApiNonce: order.openApiNonce,
          userId: order.openApiUserId,
          userSign: order.openApiSign,
          keyLicence: order.keyLicence,
        });
      const map = typeof answer === 'string' ? parseJsonObject(answer) : null;
      if (!map) {
        kvPrint('人脸核验返回的不是 JSON 对象');
        return null;
      }
      const result = TxVerifyResult.fromJson(map);
      // A field of the wrong type is read as absent rather than trusted.
      if (typeof map.isSuccess !== 'boolean') result.isSuccess = null;
      return result;
    } catch (error) {
      kvPrint(`人脸核验失败: ${String(error)}`);
      return null;
    }
  }
}
