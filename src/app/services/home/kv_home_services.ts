/*
 * Turns typed arguments into requests for home tabs, user search, greetings, gifts, albums and
 * charm data, and returns the client's promise. Requests go through `call`, which hands the verb,
 * path and options to the shared `KvHttpClient` and decides whether the reply is saved. The `type`
 * string goes to the client with each typed request, while the TypeScript return type exists only
 * at compile time, so the two have to be changed together. Nothing is kept here between calls; the
 * login is read from the current session when a storage key has to tell accounts apart.
 */
import { ApiMethod } from '../../../framework/network/api_method';
import { type KvCancelTokenLike, KvHttpClient, type KvRequestOptions } from '../../../framework/network/kv_http_client';
import { toldByClient } from '../../../framework/network/kv_network_texts';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvAlbumEntity } from '../../models/common/kv_album_entity';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import type { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvCharmConfigEntity } from '../../models/home/kv_charm_config_entity';
import type { KvCharmEntity } from '../../models/home/kv_charm_entity';
import type { KvCharmEventsEntity } from '../../models/home/kv_charm_events_entity';
import type { KvCharmHistoryEntity } from '../../models/home/kv_charm_history_entity';
import type { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import type { KvCharmRankEntity } from '../../models/home/kv_charm_rank_entity';
import type { KvCharmRulesEntity } from '../../models/home/kv_charm_rules_entity';
import type { KvCharmSettledayEntity } from '../../models/home/kv_charm_settleday_entity';
import type { KvCharmStatsEntity } from '../../models/home/kv_charm_stats_entity';
import type { KvCharmStatsTrendEntity } from '../../models/home/kv_charm_stats_trend_entity';
import type { KvCharmSummaryEntity } from '../../models/home/kv_charm_summary_entity';
import type { KvHomeTabEntity } from '../../models/home/kv_home_tab_entity';
import type { KvNewAccostEntity } from '../../models/home/kv_new_accost_entity';
import type { IcCallType } from '../../models/im/ic_call_type';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';

/**
 * Values are unknown, so the compiler checks neither the names nor the types of what a caller puts
 * in; a misspelt key goes out as it is.
 */
type Query = Record<string, unknown>;
/**
 * Undefined is part of the type because `getKvHomeTabs` takes its token first and not as an
 * optional argument: a caller without one passes undefined.
 */
type Token = KvCancelTokenLike | undefined;

/**
 * `ApiMethod` is read as a value here and used as a type in `call`, so its import can't become a
 * type-only one.
 */
const { kGet: GET, kPost: POST } = ApiMethod;

/** One call of the HTTP client; a storage key always saves the reply under it. */
function call<T>(method: ApiMethod, path: string, options: KvRequestOptions<T>): Promise<T | null> {
  // needSave stands after the spread so that it wins: with a storageKey it is true even if the
  // options say false. Without a key, or with an empty one, the caller's own value stays, which
  // may be undefined.
  return KvHttpClient.instance.request<T>(method, path, {
    ...options,
    needSave: options.storageKey ? true : options.needSave,
  });
}

/** The logged-in user's id as text, "" when none: the charm caches of one account stay its own. */
function ownId(): string {
  // Read anew on each call, so a key built after an account change carries the new id. Only null
  // and undefined give the empty text; an id of 0 would give "0".
  const id = KvSessionAccess.current?.userEntity.identityId;
  return id === null || id === undefined ? '' : String(id);
}

/** The home feature's requests: one client call each, and nothing more. */
export class KvHomeServices {
  /**
   * The one request here whose caller sets getStorage, and the one where the storage callback is
   * required. Its key carries no account id.
   */
  static getKvHomeTabs(
    cancelToken: Token,
    getStorage: boolean,
    storageCallBack: (tabs: KvHomeTabEntity[]) => void,
  ): Promise<KvHomeTabEntity[] | null> {
    return call(GET, '/imapp/search/tabs', {
      type: 'List<KvHomeTabEntity>',
      cancelToken,
      storageKey: '/imapp/search/tabs',
      getStorage,
      storageCallBack,
    });
  }

  /**
   * A POST, so the search terms travel in queryData, where `startMatcher` puts its one term in
   * queryParameters. The second argument defaults to an empty object, so a caller without a token
   * can leave it out.
   */
  static getKvHomeList(params: Query, { cancelToken }: { cancelToken?: Token } = {}): Promise<KvUserEntity[] | null> {
    return call(POST, '/imapp/search', { type: 'List<KvUserEntity>', queryData: params, cancelToken, dismissTime: 20 });
  }

  /**
   * Only the `type` field of the call type is sent, not the object itself.
   */
  static startMatcher(callType: IcCallType, cancelToken?: Token): Promise<KvUserEntity[] | null> {
    return call(GET, '/imapp/speed/dating/matchers', {
      type: 'List<KvUserEntity>',
      queryParameters: { type: callType.type },
      cancelToken,
      dismissTime: 20,
    });
  }

  /**
   * No `type` is given, so the result stays unknown and the caller has to narrow it before use.
   * `getAccostRemainingGreetings` works the same way.
   */
  static getAccostIsPop(): Promise<unknown> {
    return call(GET, '/imapp/accost/getIsPop', {});
  }

  /**
   * Null means that no number came back, which a caller must keep apart from a delay of 0: test
   * for null, not for truthiness.
   */
  static getAccostDelayTime(): Promise<number | null> {
    return call<number>(GET, '/imapp/accost/getDelaySecond', { type: 'int' });
  }

  static getAccostRemainingGreetings(): Promise<unknown> {
    return call(GET, '/imapp/accost/getRemainingGreetings', {});
  }

  static getAccostList(params: Query): Promise<KvNewAccostEntity[] | null> {
    return call(GET, '/imapp/accost/select', { type: 'List<KvNewAccostEntity>', queryParameters: params });
  }

  /** True once the server took the greetings; a refusal toasts its message (a network failure has its own). */
  static async getAccostGreet(list: Array<Record<string, string | null | undefined>>): Promise<boolean> {
    // Carries the outcome out of the callback. The awaited reply is ignored, so the result is true
    // only if onSuccess ran before the promise settled; in every other case that settles normally
    // it stays false.
    let accepted = false;
    await call(POST, '/imapp/accost/greet', {
      queryData: list,
      onSuccess: () => {
        accepted = true;
      },
      // All three tests must pass before a toast shows: a code of -1 stays silent whatever its
      // message, an empty message has nothing to show, and `toldByClient` rules out a message the
      // user has already seen. The toast isn't awaited, so it doesn't hold up the result.
      onError: (code, msg) => {
        if (code !== -1 && msg !== '' && !toldByClient(code, msg)) void ToastUtil.toast(msg);
      },
    });
    return accepted;
  }

  /**
   * The same params object is passed as queryParameters and as queryData, so a change made to it
   * would show in both.
   */
  static getKvRecipientList(params: Query, cancelToken?: Token): Promise<KvGiftEntity[] | null> {
    return call(GET, '/imapp/gift/recipientList', {
      type: 'List<KvGiftEntity>',
      queryParameters: params,
      queryData: params,
      cancelToken,
    });
  }

  /**
   * Passes its params twice, as `getKvRecipientList` does. Its path starts with /iot, where the
   * others here start with /imapp.
   */
  static getKvPlayOften(params: Query, cancelToken?: Token): Promise<KvSceneEntity[] | null> {
    return call(GET, '/iot/scene/playOften', {
      type: 'List<KvSceneEntity>',
      queryParameters: params,
      queryData: params,
      cancelToken,
    });
  }

  /** Never null: a failed load is an empty album. */
  static async getKvAlbumList(
    identityId: number | string,
    storageCallBack?: (albums: KvAlbumEntity[]) => void,
    options: { cancelToken?: Token } = {},
  ): Promise<KvAlbumEntity[]> {
    // Only a null result becomes the empty list; a rejected promise still reaches the caller.
    return (await KvHomeServices.readKvAlbumList(identityId, storageCallBack, options)) ?? [];
  }

  /** The album as `getKvAlbumList` reads it, but null when the read failed: an empty album is no failure. */
  static readKvAlbumList(
    identityId: number | string,
    storageCallBack?: (albums: KvAlbumEntity[]) => void,
    { cancelToken }: { cancelToken?: Token } = {},
  ): Promise<KvAlbumEntity[] | null> {
    // The request carries the id as a number, while the storage key uses it as given: 20002 and
    // "20002" both send 20002 and both save under `/imapp/album/others20002`. The id must
    // therefore be numeric text.
    const params = { identityId: Number(identityId) };
    return call<KvAlbumEntity[]>(GET, '/imapp/album/others', {
      type: 'List<KvAlbumEntity>',
      queryParameters: params,
      queryData: params,
      cancelToken,
      storageKey: `/imapp/album/others${identityId}`,
      storageCallBack,
    });
  }

  static getKvCharmInfo(
    identityId: number | string,
    cancelToken?: Token,
    { storageCallBack }: { storageCallBack?: (info: KvCharmInfoEntity) => void } = {},
  ): Promise<KvCharmInfoEntity | null> {
    // A host's own read carries her agreed shares, another's read none of them: each viewer keeps its own copy.
    const viewer = ownId();
    // The id is turned into text before the comparison because `ownId` returns text. With viewer
    // 20001, reading 20001 uses the key `/imapp/charm20001`, and reading 20002 uses
    // `/imapp/charm20002_20001`. With nobody logged in, the second form ends in a bare underscore.
    return call(GET, '/imapp/charm', {
      type: 'KvCharmInfoEntity',
      queryParameters: { identityId },
      cancelToken,
      storageKey: String(identityId) === viewer ? `/imapp/charm${identityId}` : `/imapp/charm${identityId}_${viewer}`,
      storageCallBack,
    });
  }

  /**
   * The key is the plain path with no account id, unlike those of the events, settle days and
   * rules below.
   */
  static getKvCharmLevels(
    cancelToken?: Token,
    storageCallBack?: (levels: KvCharmEntity[]) => void,
  ): Promise<KvCharmEntity[] | null> {
    return call(GET, '/imapp/charm/levels', {
      type: 'List<KvCharmEntity>',
      cancelToken,
      storageKey: '/imapp/charm/levels',
      storageCallBack,
    });
  }

  /**
   * Passes no storageKey, so `call` leaves needSave undefined; the history, statistics, summary
   * and trend requests below do the same.
   */
  static getKvCharmRank(type: string, cancelToken?: Token): Promise<KvCharmRankEntity | null> {
    return call(GET, '/imapp/charm/tops', { type: 'KvCharmRankEntity', queryParameters: { type }, cancelToken });
  }

  static getKvCharmHistory(params: Query, cancelToken?: Token): Promise<KvCharmHistoryEntity[] | null> {
    return call(GET, '/imapp/charm/history', {
      type: 'List<KvCharmHistoryEntity>',
      queryParameters: params,
      cancelToken,
    });
  }

  static getKvCharmScoreStatistics(stage: string, cancelToken?: Token): Promise<KvCharmStatsEntity | null> {
    return call(GET, '/imapp/charm/stats', { type: 'KvCharmStatsEntity', queryParameters: { stage }, cancelToken });
  }

  static getKvCharmSummary(stage: string, cancelToken?: Token): Promise<KvCharmSummaryEntity | null> {
    return call(GET, '/imapp/charm/stats/summary', {
      type: 'KvCharmSummaryEntity',
      queryParameters: { stage },
      cancelToken,
    });
  }

  /**
   * The view becomes the last path segment, not a query parameter, and goes in as it stands, so it
   * has to be valid as one segment.
   */
  static getKvCharmStatsTrend(view: string, cancelToken?: Token): Promise<KvCharmStatsTrendEntity | null> {
    return call(GET, `/imapp/charm/stats/trend/${view}`, { type: 'KvCharmStatsTrendEntity', cancelToken });
  }

  /**
   * The storage key is a fixed name and not the path. Renaming it would leave a config saved under
   * the old name unread.
   */
  static getKvCharmConfig(
    cancelToken?: Token,
    storageCallBack?: (config: KvCharmConfigEntity) => void,
  ): Promise<KvCharmConfigEntity | null> {
    return call(GET, '/imapp/charm/config', {
      type: 'KvCharmConfigEntity',
      cancelToken,
      storageKey: 'kvCharmConfig',
      storageCallBack,
    });
  }

  static getKvCharmEvents(
    cancelToken?: Token,
    storageCallBack?: (events: KvCharmEventsEntity[]) => void,
  ): Promise<KvCharmEventsEntity[] | null> {
    // One constant serves as the request path and as the tail of the key, so the two can't drift
    // apart. Account 20001 saves under `20001/imapp/charm/factor/events`.
    const path = '/imapp/charm/factor/events';
    return call(GET, path, {
      type: 'List<KvCharmEventsEntity>',
      cancelToken,
      storageKey: `${ownId()}${path}`,
      storageCallBack,
    });
  }

  static getKvCharmSettleday(
    cancelToken?: Token,
    storageCallBack?: (days: KvCharmSettledayEntity[]) => void,
  ): Promise<KvCharmSettledayEntity[] | null> {
    // Keyed by account in the same way as the events, so two accounts on one device don't read
    // each other's days.
    const path = '/imapp/charm/factor/settleday';
    return call(GET, path, {
      type: 'List<KvCharmSettledayEntity>',
      cancelToken,
      storageKey: `${ownId()}${path}`,
      storageCallBack,
    });
  }

  static getKvCharmRules(
    cancelToken?: Token,
    storageCallBack?: (rules: KvCharmRulesEntity[]) => void,
  ): Promise<KvCharmRulesEntity[] | null> {
    // The path ends in `values` although the result is called rules; the key follows the path, so
    // account 20001 gets `20001/imapp/charm/values`.
    const path = '/imapp/charm/values';
    return call(GET, path, {
      type: 'List<KvCharmRulesEntity>',
      cancelToken,
      storageKey: `${ownId()}${path}`,
      storageCallBack,
    });
  }
}
