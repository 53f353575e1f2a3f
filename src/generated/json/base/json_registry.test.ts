/*
 * Checks the full set of record classes and how it is loaded on demand. The first tests compare
 * names, order and round trips against the collection that `jsonConvert` builds from the installed
 * classes. The later ones swap in a single installed class and a counting loader, then follow
 * `ready` as it decides whether a name needs the full set. The installed classes and the loader
 * are static state shared by all tests, so they are put back after each of those.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvChannelDetailEntity } from '../../../app/models/common/kv_channel_detail_entity';
import { KvUserEntity } from '../../../app/models/common/kv_user_entity';
import { KvVersionUpdateEntity } from '../../../app/models/common/kv_version_update_entity';
import { ApiMethod } from '../../../framework/network/api_method';
import { ResponseHandler } from '../../../framework/network/response_handler';
import { JsonConvert, JsonConvertClassCollection, jsonConvert } from './json_convert_content';
import { REGISTRATION_ORDER, registeredRecordClasses } from './json_registry';

// Written out in full so that a slip in the order table itself is caught too.
const EXPECTED = [
  'KvAmountResult',
  'AndroidPingEntity',
  'ClosenessInfoEntity',
  'CustomHeadEntity',
  'PreRechargeData',
  'TxStsEntity',
  'TxVerifyData',
  'TxVerifyResult',
  'WbFaceError',
  'KvAlbumEntity',
  'KvAppPackageManagerEntity',
  'KvAppPackageManagerIos',
  'KvAppPackageManagerAndroid',
  'KvAppSettingEntity',
  'KvBannerConfigEntity',
  'KvBannerConfigNavs',
  'KvBannerConfigNavsBanners',
  'KvEffectEntity',
  'KvBeautyChildren',
  'KvBeautyFilterEntity',
  'KvBeautyFilterChildren',
  'KvChannelDetailEntity',
  'KvGiftEntity',
  'KvP2pMsgEntity',
  'KvPointEntity',
  'KvPointEvents',
  'KvPreGreetingPackagesContent',
  'KvPreGreetingSetEntity',
  'KvPreGreetingSetPackages',
  'KvShowPlatformConfig',
  'KvUserEntity',
  'KvUserCustomerExt',
  'KvUserPackageRecord',
  'KvUserPackageRecords',
  'KvUserVipInfoEntity',
  'KvVersionUpdateEntity',
  'KvWealthLevelEntity',
  'KvWealthLevelIconRanges',
  'KvWealthLevelLevels',
  'KvCharmConfigEntity',
  'KvCharmConfigSettlementDayItems',
  'KvCharmConfigSettlementDayItemsRules',
  'KvCharmConfigEventItems',
  'KvCharmConfigEventItemsRules',
  'KvCharmEntity',
  'KvCharmCharmLevel',
  'KvCharmIncomePolicy',
  'KvCharmIncomePolicyIncomePolicy',
  'KvCharmIncomePolicyRules',
  'KvCharmEventsEntity',
  'KvCharmEventsRules',
  'KvCharmHistoryEntity',
  'KvCharmInfoCustomEntity',
  'KvCharmInfoCustomIncomePolicy',
  'KvCharmInfoCustomRules',
  'KvCharmInfoEntity',
  'KvCharmPricingPolicyEntity',
  'KvCharmRankEntity',
  'KvCharmRankTops',
  'KvCharmRulesEntity',
  'KvCharmSettledayEntity',
  'KvCharmSettledayRules',
  'KvCharmStatsEntity',
  'KvCharmStatsTrendEntity',
  'KvCharmSummaryDataEntity',
  'KvCharmSummaryEntity',
  'KvHomeTabEntity',
  'KvNewAccostEntity',
  'CallEntity',
  'CallMsgEntity',
  'CallEvaluateEntity',
  'CallMinuteAboutEntity',
  'CallSceneEntity',
  'CallSceneCoverList',
  'CustomMsgEntity',
  'DeviceFaultResultEntity',
  'FocusEntity',
  'GiftMsgEntity',
  'KvCustomUserRichesEntity',
  'KvEvaluteEntity',
  'KvImCustomEntity',
  'KvMsgLocalDataEntity',
  'KvMsgPreEntity',
  'KvOfflineEntity',
  'KvPushDataEntity',
  'KvRichMsgExtEntity',
  'KvRichMsgEntity',
  'KvRiskCallCautionEntity',
  'KvRiskCallCautionCategory',
  'KvRiskDarkScreenEntity',
  'KvRiskDarkScreenContent',
  'KvRiskEntity',
  'KvRiskContent',
  'KvSceneApplyEntity',
  'KvSceneApplyCustomer',
  'KvSceneCallEntity',
  'KvSceneCallEntityPicture',
  'KvSceneCallEntityPictureCoverList',
  'KvVideoGreetCallEntity',
  'GreetCallCustomerEntity',
  'KvWechatMsgEntity',
  'LocalMsgEntity',
  'KvLoginEntity',
  'KvLoginAuthorities',
  'KvLoginConfigurations',
  'KvPreLoginEntity',
  'KvPreLoginCustomer',
  'AccountDeleteConfigEntity',
  'SignDocEntity',
  'WxWithdrawInfoEntity',
  'KvAlipayAccountEntity',
  'KvAnchorCenterBusinessDataEntity',
  'KvAnchorCenterBusinessDataIndicatorRatio',
  'KvAnchorCenterBusinessDataTrendRatio',
  'KvAnchorCenterIncomeEntity',
  'KvBillEntity',
  'KvCheckFrozenEntity',
  'KvClosenessInfoEntity',
  'KvClosenessLevelEntity',
  'KvDeviceOperateEntity',
  'KvFansNewNumEntity',
  'KvIdCardRecordEntity',
  'KvInviteDataEntity',
  'KvInviteEntity',
  'KvMissionListEntity',
  'KvMyInviteListEntity',
  'KvPayMethod',
  'RechargeGoldData',
  'KvRechargeRecordEntity',
  'KvRelationNumEntity',
  'KvReportEntity',
  'KvReportImages',
  'KvSignalEntity',
  'KvTaskCheckInEntity',
  'KvTaskCheckInDayList',
  'KvVipConfigEntity',
  'PackageMonths',
  'PackagePrivileges',
  'KvWaitingRecordEntity',
  'KvWaitingRecordDetails',
  'KvWechatInfoEntity',
  'KvWechatReviewInfoEntity',
  'KvWechatReviewInfoWechatReview',
  'KvWithdrawBillEntity',
  'KvWithdrawInfoEntity',
  'KvWithdrawCoinPackages',
  'KvWithdrawOrderEntity',
  'KvWithdrawSettlementEntity',
  'KvSceneDeviceConfigEntity',
  'KvSceneDeviceEntity',
  'KvSceneDeviceDeviceHardwareModel',
  'KvSceneDeviceDeviceHardwareModelConfigs',
  'KvSceneDeviceTypeEntity',
  'KvSceneEntity',
  'KvSceneResourceList',
  'KvSceneMsgEntity',
  'KvSceneSkillEntity',
  'KvSceneThemeEntity',
  'KvUniqueQuestEntity',
  'KvUserDriverInfoEntity',
  'KvUserDriverInfoPushUrl',
  'TrtcVolumeEntity',
  'KvSceneDataDetailEntity',
  'KvSceneDetailEntity',
  'KvSceneDetailCoverList',
  'KvSceneDetailIntroList',
  'KvSceneDetailResourceList',
  'KvSceneGroupCustomEntity',
  'KvSceneGroupCustomContent',
  'KvSceneRoomGiftEntity',
  'KvSceneSendMsgEntity',
  'KvSceneTrtcEntity',
  'KvSquareItemEntity',
  'KvSquareItemMedias',
  'KvSquareUserItemEntity',
];

describe('the record registry', () => {
  // The order table, the built collection and the class list are compared separately, so a failure
  // shows which of them drifted. The array comparison also fails on a missing, extra or swapped
  // name.
  it('holds every record type once, in registration order', () => {
    expect(REGISTRATION_ORDER).toEqual(EXPECTED);
    expect(jsonConvert.classCollection.names).toEqual(EXPECTED);
    expect(registeredRecordClasses().map((cls) => cls.typeName)).toEqual(EXPECTED);
  });

  // A name without a reader is not an error at lookup: `get` gives undefined, and it is `convert`
  // that later prints the failure and returns null.
  it.each(['DeleteMsgEvent', 'DeleteAccostEvent', 'AddPreGiftMsg', 'KvDeviceControlEntity'])(
    'does not register %s',
    (name) => {
      expect(jsonConvert.classCollection.containsKey(name)).toBe(false);
      expect(jsonConvert.classCollection.get(name)).toBeUndefined();
    },
  );

  // The type name is a string passed by hand to `jsonRecord`, so a slip in it would register a
  // class under a name that no caller asks for.
  it('registers each class under its own class name', () => {
    const mismatched = registeredRecordClasses().filter((cls) => cls.name !== cls.typeName);
    expect(mismatched.map((cls) => `${cls.name} as ${cls.typeName}`)).toEqual([]);
  });

  // A fresh record holds just its initial values, and null keys are skipped on reading, so this
  // proves that those values survive the trip, not that other input converts. Comparing the JSON
  // texts also compares key order. A type without a reader counts as broken.
  it('reads back what every registered writer writes for a fresh record', () => {
    const broken = registeredRecordClasses().filter((cls) => {
      const written = (new cls() as { toJson(): Record<string, unknown> }).toJson();
      const reader = jsonConvert.classCollection.get(cls.typeName);
      const again = reader?.(JSON.parse(JSON.stringify(written))) as { toJson(): Record<string, unknown> } | undefined;
      return !again || !(again instanceof cls) || JSON.stringify(again.toJson()) !== JSON.stringify(written);
    });
    expect(broken.map((cls) => cls.typeName)).toEqual([]);
  });

  describe('loading', () => {
    // Drops the module copies made by the test, so that a later dynamic import does not get them
    // from the cache.
    afterEach(() => {
      vi.resetModules();
    });

    it('builds no formatter while the entry loads the records', async () => {
      const numberFormat = vi.spyOn(Intl, 'NumberFormat');
      const dateFormat = vi.spyOn(Intl, 'DateTimeFormat');
      // Capacitor's plugin list lives on the global object, so loading the modules again registers the app's
      // plugin twice; that warning, and only that, is expected here.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The imports at the top have already run these modules. Without the reset, the import below
      // would return the cached copy and the spies would see nothing of the loading.
      vi.resetModules();
      await import('./json_registry');
      expect(numberFormat).not.toHaveBeenCalled();
      expect(dateFormat).not.toHaveBeenCalled();
      for (const [message] of warn.mock.calls) expect(String(message)).toMatch(/already registered/);
    });
  });

  describe('before the full set has loaded', () => {
    let loads = 0;
    // Installing resets the collection, so it is built again from the one class on its next use.
    // Setting the loader also forgets any load already under way or finished, which lets each test
    // count from zero.
    const startWith = (load: () => Promise<void>) => {
      loads = 0;
      JsonConvertClassCollection.install(() => [KvVersionUpdateEntity]);
      JsonConvertClassCollection.installLoader(() => {
        loads += 1;
        return load();
      });
    };
    // Stands in for the real load: installing the full list replaces the collection, and the next
    // lookup builds it with every type.
    const loadAll = async () => JsonConvertClassCollection.install(registeredRecordClasses);

    // With no loader, `ready` resolves at once, so the full set has to be installed again for
    // tests that read by name.
    afterEach(() => {
      JsonConvertClassCollection.installLoader(null);
      JsonConvertClassCollection.install(registeredRecordClasses);
    });

    it('reads the installed types and their nested records at once, and loads the rest once for another type', async () => {
      startWith(loadAll);
      await JsonConvertClassCollection.ready('KvVersionUpdateEntity');
      const update = JsonConvert.fromJsonAsT<KvVersionUpdateEntity>(
        { versionNum: '2.0', channelDetails: [{}] },
        'KvVersionUpdateEntity',
      );
      // The nested class was not installed. Its reader adds it to the collection through `ensure`
      // when the list element is read, so no load is needed.
      expect(update?.channelDetails?.[0]).toBeInstanceOf(KvChannelDetailEntity);
      expect(loads).toBe(0);
      expect(jsonConvert.classCollection.containsKey('KvUserEntity')).toBe(false);

      // Both calls come before the load has finished. The list type is reduced to its element
      // name, and the second call gets the promise the first one stored, so the loader runs once.
      await Promise.all([
        JsonConvertClassCollection.ready('List<KvUserEntity>'),
        JsonConvertClassCollection.ready('KvUserEntity'),
      ]);
      expect(loads).toBe(1);
      expect(JsonConvert.fromJsonAsT({ identityId: 7 }, 'KvUserEntity')).toBeInstanceOf(KvUserEntity);
      // `KvChannelDetailEntity` was added early by the nested read, yet the order is still the
      // registration order, because installing the full set discards that collection.
      expect(jsonConvert.classCollection.names).toEqual(EXPECTED);
      // Scalars, maps and types no set holds load nothing more.
      for (const type of ['int', 'Map<String, dynamic>', 'List<String>', 'dynamic', 'DeleteMsgEvent']) {
        // 'DeleteMsgEvent' does get past the early checks, but the finished load's promise is
        // still stored and is returned again. The other types return before that point.
        await JsonConvertClassCollection.ready(type);
      }
      expect(loads).toBe(1);
    });

    it('decodes a reply of a type outside the installed ones once the rest has loaded', async () => {
      startWith(loadAll);
      // The test does not call `ready` itself. The user type is not installed at this point, so
      // the data can become a record only if the handler waits for the load before decoding.
      const reply = await ResponseHandler.handleServiceResponse<KvUserEntity>(
        { code: 0, msg: '', data: { identityId: 7 } },
        '/imapp/customer/selectById',
        ApiMethod.kGet,
        'KvUserEntity',
      );
      expect(reply.data).toBeInstanceOf(KvUserEntity);
      expect(reply.data?.identityId).toBe(7);
    });

    // `ready` swallows the failure and resolves, so the first await does not raise; the type is
    // simply still unknown. The failed promise is cleared, so the second call runs the loader
    // again and the count reaches 2. Were it kept, the type would stay unreadable for good.
    it('tries the load again after a failed one', async () => {
      let fail = true;
      startWith(async () => {
        if (fail) throw new Error('offline');
        await loadAll();
      });
      await JsonConvertClassCollection.ready('KvUserEntity');
      expect(jsonConvert.classCollection.containsKey('KvUserEntity')).toBe(false);
      fail = false;
      await JsonConvertClassCollection.ready('KvUserEntity');
      expect(loads).toBe(2);
      expect(jsonConvert.classCollection.containsKey('KvUserEntity')).toBe(true);
    });
  });
});
