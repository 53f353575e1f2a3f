import { KvAmountResult } from '../../../app/models/common/amount_result';
import { PreRechargeData } from '../../../app/models/common/pre_recharge_data';
import { AccountDeleteConfigEntity } from '../../../app/models/profile/account_delete_config_entity';
import { KvAlipayAccountEntity } from '../../../app/models/profile/kv_alipay_account_entity';
import { KvBillEntity } from '../../../app/models/profile/kv_bill_entity';
import { KvCheckFrozenEntity } from '../../../app/models/profile/kv_check_frozen_entity';
import { KvClosenessInfoEntity } from '../../../app/models/profile/kv_closeness_info_entity';
import { KvClosenessLevelEntity } from '../../../app/models/profile/kv_closeness_level_entity';
import { KvDeviceOperateEntity } from '../../../app/models/profile/kv_device_operate_entity';
import { KvFansNewNumEntity } from '../../../app/models/profile/kv_fans_new_num_entity';
import { KvIdCardRecordEntity } from '../../../app/models/profile/kv_id_card_record_entity';
import { KvInviteDataEntity } from '../../../app/models/profile/kv_invite_data_entity';
import { KvInviteEntity } from '../../../app/models/profile/kv_invite_entity';
import { KvMissionListEntity } from '../../../app/models/profile/kv_mission_list_entity';
import { KvMyInviteListEntity } from '../../../app/models/profile/kv_my_invite_list_entity';
import { KvPayMethod } from '../../../app/models/profile/kv_pay_method_entity';
import { RechargeGoldData } from '../../../app/models/profile/kv_recharge_config_entity';
import { KvRechargeRecordEntity } from '../../../app/models/profile/kv_recharge_record_entity';
import { KvRelationNumEntity } from '../../../app/models/profile/kv_relation_num_entity';
import { KvReportEntity, KvReportImages } from '../../../app/models/profile/kv_report_entity';
import { KvSignalEntity } from '../../../app/models/profile/kv_signal_entity';
import { KvTaskCheckInDayList, KvTaskCheckInEntity } from '../../../app/models/profile/kv_task_check_in_entity';
import { KvVipConfigEntity, PackageMonths, PackagePrivileges } from '../../../app/models/profile/kv_vip_config_entity';
import { KvWaitingRecordDetails, KvWaitingRecordEntity } from '../../../app/models/profile/kv_waiting_record_entity';
import { KvWechatInfoEntity } from '../../../app/models/profile/kv_wechat_info_entity';
import {
  KvWechatReviewInfoEntity,
  KvWechatReviewInfoWechatReview,
} from '../../../app/models/profile/kv_wechat_review_info_entity';
import { KvWithdrawBillEntity } from '../../../app/models/profile/kv_withdraw_bill_entity';
import { KvWithdrawCoinPackages, KvWithdrawInfoEntity } from '../../../app/models/profile/kv_withdraw_info_entity';
import { KvWithdrawOrderEntity } from '../../../app/models/profile/kv_withdraw_order_entity';
import { KvWithdrawSettlementEntity } from '../../../app/models/profile/kv_withdraw_settlement_entity';
import { SignDocEntity } from '../../../app/models/profile/sign_doc_entity';
import { WxWithdrawInfoEntity } from '../../../app/models/profile/wx_withdraw_info_entity';
import type { RecordClass } from './json_convert_content';

/** The withdrawal, recharge, bill, membership, profile, relation, task and invite records. */
export const registeredMoneyRecords: RecordClass[] = [
  KvAmountResult,
  PreRechargeData,
  AccountDeleteConfigEntity,
  SignDocEntity,
  WxWithdrawInfoEntity,
  KvAlipayAccountEntity,
  KvBillEntity,
  KvCheckFrozenEntity,
  KvClosenessInfoEntity,
  KvClosenessLevelEntity,
  KvDeviceOperateEntity,
  KvFansNewNumEntity,
  KvIdCardRecordEntity,
  KvInviteDataEntity,
  KvInviteEntity,
  KvMissionListEntity,
  KvMyInviteListEntity,
  KvPayMethod,
  RechargeGoldData,
  KvRechargeRecordEntity,
  KvRelationNumEntity,
  KvReportEntity,
  KvReportImages,
  KvSignalEntity,
  KvTaskCheckInEntity,
  KvTaskCheckInDayList,
  KvVipConfigEntity,
  PackageMonths,
  PackagePrivileges,
  KvWaitingRecordEntity,
  KvWaitingRecordDetails,
  KvWechatInfoEntity,
  KvWechatReviewInfoEntity,
  KvWechatReviewInfoWechatReview,
  KvWithdrawBillEntity,
  KvWithdrawInfoEntity,
  KvWithdrawCoinPackages,
  KvWithdrawOrderEntity,
  KvWithdrawSettlementEntity,
];
