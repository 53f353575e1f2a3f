import {
  KvUserCustomerExt,
  KvUserEntity,
  KvUserPackageRecord,
  KvUserPackageRecords,
} from '../../../app/models/common/kv_user_entity';
import { KvUserVipInfoEntity } from '../../../app/models/common/kv_user_vip_info_entity';
import type { RecordClass } from './json_convert_content';

/** The user records. */
export const registeredUserRecords: RecordClass[] = [
  KvUserEntity,
  KvUserCustomerExt,
  KvUserPackageRecord,
  KvUserPackageRecords,
  KvUserVipInfoEntity,
];
