import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** A report that the current user files against a user or a play room. */
export class KvReportEntity extends jsonRecord('KvReportEntity', {
  id: F.int(),
  identityId: F.int(),
  content: F.string(),
  complaintId: F.int(),
  auditRecord: F.string(),
  status: F.int(),
  isDelete: F.bool(),
  images: F.list(recordElem(() => KvReportImages)),
  /** Position of the reason in the reason list. */
  type: F.int(),
}) {}

/** One image of a report. */
export class KvReportImages extends jsonRecord('KvReportImages', {
  id: F.int(),
  identityId: F.int(),
  complaintId: F.int(),
  url: F.string(),
  type: F.int(),
  isDelete: F.bool(),
}) {}

export const $KvReportEntityFromJson = (json: JsonMap) => KvReportEntity.fromJson(json);
export const $KvReportEntityToJson = (e: KvReportEntity) => e.toJson();
export const $KvReportImagesFromJson = (json: JsonMap) => KvReportImages.fromJson(json);
export const $KvReportImagesToJson = (e: KvReportImages) => e.toJson();
