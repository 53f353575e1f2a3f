import { AndroidPingEntity } from '../../../app/models/common/android_ping_entity';
import { ClosenessInfoEntity } from '../../../app/models/common/closeness_info_entity';
import { CustomHeadEntity } from '../../../app/models/common/custom_head_entity';
import { KvAlbumEntity } from '../../../app/models/common/kv_album_entity';
import { KvBeautyChildren, KvEffectEntity } from '../../../app/models/common/kv_beauty_entity';
import { KvBeautyFilterChildren, KvBeautyFilterEntity } from '../../../app/models/common/kv_beauty_filter_entity';
import { KvPointEntity, KvPointEvents } from '../../../app/models/common/kv_point_entity';
import { KvPreGreetingPackagesContent } from '../../../app/models/common/kv_pre_greeting_entity';
import {
  KvPreGreetingSetEntity,
  KvPreGreetingSetPackages,
} from '../../../app/models/common/kv_pre_greeting_set_entity';
import { TxStsEntity } from '../../../app/models/common/tx_sts_entity';
import { TxVerifyData } from '../../../app/models/common/tx_verify_data';
import { TxVerifyResult, WbFaceError } from '../../../app/models/common/tx_verify_result';
import {
  KvCharmConfigEntity,
  KvCharmConfigEventItems,
  KvCharmConfigEventItemsRules,
  KvCharmConfigSettlementDayItems,
  KvCharmConfigSettlementDayItemsRules,
} from '../../../app/models/home/kv_charm_config_entity';
import {
  KvCharmCharmLevel,
  KvCharmEntity,
  KvCharmIncomePolicy,
  KvCharmIncomePolicyIncomePolicy,
  KvCharmIncomePolicyRules,
} from '../../../app/models/home/kv_charm_entity';
import { KvCharmEventsEntity, KvCharmEventsRules } from '../../../app/models/home/kv_charm_events_entity';
import { KvCharmHistoryEntity } from '../../../app/models/home/kv_charm_history_entity';
import {
  KvCharmInfoCustomEntity,
  KvCharmInfoCustomIncomePolicy,
  KvCharmInfoCustomRules,
} from '../../../app/models/home/kv_charm_info_custom_entity';
import { KvCharmInfoEntity } from '../../../app/models/home/kv_charm_info_entity';
import { KvCharmPricingPolicyEntity } from '../../../app/models/home/kv_charm_pricing_policy_entity';
import { KvCharmRankEntity, KvCharmRankTops } from '../../../app/models/home/kv_charm_rank_entity';
import { KvCharmRulesEntity } from '../../../app/models/home/kv_charm_rules_entity';
import { KvCharmSettledayEntity, KvCharmSettledayRules } from '../../../app/models/home/kv_charm_settleday_entity';
import { KvCharmStatsEntity } from '../../../app/models/home/kv_charm_stats_entity';
import { KvCharmStatsTrendEntity } from '../../../app/models/home/kv_charm_stats_trend_entity';
import { KvCharmSummaryDataEntity } from '../../../app/models/home/kv_charm_summary_data_entity';
import { KvCharmSummaryEntity } from '../../../app/models/home/kv_charm_summary_entity';
import { KvHomeTabEntity } from '../../../app/models/home/kv_home_tab_entity';
import { KvNewAccostEntity } from '../../../app/models/home/kv_new_accost_entity';
import {
  KvAnchorCenterBusinessDataEntity,
  KvAnchorCenterBusinessDataIndicatorRatio,
  KvAnchorCenterBusinessDataTrendRatio,
} from '../../../app/models/profile/kv_anchor_center_business_data_entity';
import { KvAnchorCenterIncomeEntity } from '../../../app/models/profile/kv_anchor_center_income_entity';
import { KvSquareItemEntity, KvSquareItemMedias } from '../../../app/models/square/kv_square_item_entity';
import { KvSquareUserItemEntity } from '../../../app/models/square/kv_square_user_item_entity';
import type { RecordClass } from './json_convert_content';

/** The host-centre, verification, charm, home, square, beauty, album and page-point records. */
export const registeredOtherRecords: RecordClass[] = [
  AndroidPingEntity,
  ClosenessInfoEntity,
  CustomHeadEntity,
  TxStsEntity,
  TxVerifyData,
  TxVerifyResult,
  WbFaceError,
  KvAlbumEntity,
  KvEffectEntity,
  KvBeautyChildren,
  KvBeautyFilterEntity,
  KvBeautyFilterChildren,
  KvPointEntity,
  KvPointEvents,
  KvPreGreetingPackagesContent,
  KvPreGreetingSetEntity,
  KvPreGreetingSetPackages,
  KvCharmConfigEntity,
  KvCharmConfigSettlementDayItems,
  KvCharmConfigSettlementDayItemsRules,
  KvCharmConfigEventItems,
  KvCharmConfigEventItemsRules,
  KvCharmEntity,
  KvCharmCharmLevel,
  KvCharmIncomePolicy,
  KvCharmIncomePolicyIncomePolicy,
  KvCharmIncomePolicyRules,
  KvCharmEventsEntity,
  KvCharmEventsRules,
  KvCharmHistoryEntity,
  KvCharmInfoCustomEntity,
  KvCharmInfoCustomIncomePolicy,
  KvCharmInfoCustomRules,
  KvCharmInfoEntity,
  KvCharmPricingPolicyEntity,
  KvCharmRankEntity,
  KvCharmRankTops,
  KvCharmRulesEntity,
  KvCharmSettledayEntity,
  KvCharmSettledayRules,
  KvCharmStatsEntity,
  KvCharmStatsTrendEntity,
  KvCharmSummaryDataEntity,
  KvCharmSummaryEntity,
  KvHomeTabEntity,
  KvNewAccostEntity,
  KvAnchorCenterBusinessDataEntity,
  KvAnchorCenterBusinessDataIndicatorRatio,
  KvAnchorCenterBusinessDataTrendRatio,
  KvAnchorCenterIncomeEntity,
  KvSquareItemEntity,
  KvSquareItemMedias,
  KvSquareUserItemEntity,
];
