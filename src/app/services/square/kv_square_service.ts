import { ApiMethod } from '../../../framework/network/api_method';
import { type KvCancelTokenLike, KvHttpClient } from '../../../framework/network/kv_http_client';
import { KvNetworkEnv } from '../../../framework/network/kv_network_env';
import { toldByClient } from '../../../framework/network/kv_network_texts';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import type { KvSquareUserItemEntity } from '../../models/square/kv_square_user_item_entity';
import type { VisibleRangeType } from '../../models/square/visible_range_type';

const { kGet: GET, kPost: POST } = ApiMethod;
/** Captcha dialogs before these requests wait this many seconds. */
const CAPTCHA_SECONDS = 20;

/** One media record of a new moment. */
export interface KvPublishMedia {
  mediaType: 'IMAGE' | 'VIDEO';
  uri: string;
  thumb?: string;
}

/** The body of a new moment: "content" only when typed, "medias" only when picked. */
export interface KvPublishBody {
  scope: string;
  content?: string;
  medias?: KvPublishMedia[];
}

async function read<T>(
  method: ApiMethod,
  path: string,
  options: Parameters<typeof KvHttpClient.instance.request<T>>[2],
): Promise<T | null> {
  try {
    return await KvHttpClient.instance.request<T>(method, path, options);
  } catch {
    return null;
  }
}

function isCancelled(token: KvCancelTokenLike): boolean {
  if (!token) return false;
  return 'aborted' in token ? token.aborted : token.isCancelled;
}

/** The server's refusal as a toast; a network failure already had the client's own. */
function serverToast(code: number, msg: string): void {
  if (code !== -1 && msg !== '' && !toldByClient(code, msg)) KvNetworkEnv.toast(msg);
}

/** True on code 0; the server's message as a toast otherwise; a cancelled request never answers. */
function operate(path: string, query: Record<string, unknown> | null, body: unknown, token?: KvCancelTokenLike) {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const done = (value: boolean) => {
      settled = true;
      resolve(value);
    };
    KvHttpClient.instance
      .request<unknown>(POST, path, {
        queryParameters: query,
        queryData: body,
        cancelToken: token,
        onSuccess: () => done(true),
        onError: (code, msg) => {
          serverToast(code, msg);
          done(false);
        },
      })
      .then(
        () => {
          // Cancelled: neither callback ran, and the caller does not go on.
          if (!settled && !isCancelled(token)) done(false);
        },
        () => {
          if (!settled) done(false);
        },
      );
  });
}

/** The moments endpoints: the feed, one user's page, publishing, counters, scope and deletion. */
export class KvSquareService {
  /** The next moments of the feed, leaving out those already shown (their ids as texts, in list order). */
  static getKvSquareList(loadedIds: readonly string[], cancelToken?: KvCancelTokenLike) {
    return read<KvSquareItemEntity[]>(POST, '/imapp/moment/view', {
      type: 'List<KvSquareItemEntity>',
      queryData: [...loadedIds],
      cancelToken,
      dismissTime: CAPTCHA_SECONDS,
    });
  }

  /** One page of a user's moments (one's own through "mine"); null for an empty id or on failure. */
  static async getInfoSquareList(
    id: string,
    query: Record<string, unknown>,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<KvSquareUserItemEntity | null> {
    if (id === '' || id === 'null') return null;
    const own = String(KvSessionAccess.current?.userEntity.identityId ?? '') === id;
    return read<KvSquareUserItemEntity>(POST, own ? '/imapp/moment/mine' : '/imapp/moment/view/one', {
      type: 'KvSquareUserItemEntity',
      queryParameters: own ? { ...query } : { ...query, identityId: id },
      cancelToken,
      dismissTime: CAPTCHA_SECONDS,
      onError: serverToast,
    });
  }

  static publishSquare(body: KvPublishBody): Promise<boolean> {
    return operate('/imapp/moment/create', null, body);
  }

  /**
   * Counts a greeting from a moment; nobody waits for it. Like the view counts, it tells no lost network: these
   * go by themselves (views a second after cards show), so a feed scrolled offline toasted again and again.
   */
  static statisticsGreeting(momentId: string): void {
    void read<unknown>(POST, '/imapp/moment/incrGreeting', {
      queryData: [momentId],
      dismissTime: CAPTCHA_SECONDS,
      needNetExceptionToast: false,
    });
  }

  static async statisticsView(ids: readonly number[]): Promise<void> {
    await read<unknown>(POST, '/imapp/moment/incrView', {
      queryData: [...ids],
      dismissTime: CAPTCHA_SECONDS,
      needNetExceptionToast: false,
    });
  }

  /** How many moments may still be published today; null when unknown. */
  static async getAvailablePublishNum(): Promise<number | null> {
    const n = await read<unknown>(GET, '/imapp/moment/available', { dismissTime: CAPTCHA_SECONDS });
    const count = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : Number.NaN;
    return Number.isFinite(count) ? Math.trunc(count) : null;
  }

  static changeSquareVisibleRange(
    id: number,
    range: VisibleRangeType,
    { cancelToken }: { cancelToken?: KvCancelTokenLike } = {},
  ): Promise<boolean> {
    return operate('/imapp/moment/updateScope', { id, scope: range.scope }, undefined, cancelToken);
  }

  static deleteSquare(id: number, { cancelToken }: { cancelToken?: KvCancelTokenLike } = {}): Promise<boolean> {
    return operate('/imapp/moment/delete', { id }, undefined, cancelToken);
  }
}
