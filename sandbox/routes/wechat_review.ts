import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { graphemes } from '../lib/graphemes';
import { ownOrigin } from '../lib/origin';
import { own } from '../lib/own';
import { sandboxNow } from '../lib/sandbox_clock';
import { defineState } from '../lib/state';
import { maskWechat } from './chat_extras';
import { commonState, sessionUserId } from './common';
import { platformWriteOnBehalf } from './im_relay';

type Json = Record<string, unknown>;

/** Changes a host may submit each month once a setting is in force. */
export const MONTHLY_EDITS = 3;
const MIN_PRICE = 520;
const MAX_PRICE = 99_999;
const ACCOUNT = /^[A-Za-z0-9_]{6,32}$/;

interface WechatSetting {
  wechatNo: string;
  wechatName: string;
  viewPrice: number;
}

export interface WechatReviewState {
  /** Settings in force, by host. */
  approved: Record<string, WechatSetting>;
  /** Submissions waiting for the platform's review, by host. */
  pending: Record<string, WechatSetting>;
  /** Submissions made per host and month ("2026-12"). */
  edits: Record<string, Record<string, number>>;
}

export const wechatReviewState = defineState<WechatReviewState>('wechatReview', () => ({
  approved: {},
  pending: {},
  edits: {},
}));

/** The month the edits count, on the sandbox's clock, as the admin's days move it. */
function month(now = new Date(sandboxNow())): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

function host(request: FastifyRequest, reply: FastifyReply): number | null {
  const me = sessionUserId(request);
  if (me === null) {
    void reply.send(fail(401, '登录已失效'));
    return null;
  }
  const user = own(commonState.get().users, String(me)) as Json | undefined;
  if (user?.videoAuthenticateStatus !== 2) {
    void reply.send(fail(403, '仅认证男女神可设置'));
    return null;
  }
  return me;
}

function quotaLeft(s: WechatReviewState, id: string): number {
  if (!own(s.approved, id)) return MONTHLY_EDITS;
  return Math.max(0, MONTHLY_EDITS - (own(own(s.edits, id) ?? {}, month()) ?? 0));
}

/** The card others see in chats: what the platform approved, or nothing once stopped. */
function publishCard(id: string, setting: WechatSetting | null): void {
  commonState.update((s) => {
    const user = own(s.users, id);
    if (!user) return s;
    const { wechatNo: _n, wechatName: _w, viewPrice: _v, ...rest } = (user.wechatCard ?? {}) as Json;
    const wechatCard = setting ? { ...rest, ...setting } : rest;
    return { ...s, users: { ...s.users, [id]: { ...user, wechatCard } } };
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A host's WeChat card settings: submitted, reviewed by the platform, in force, stopped. */
export default async function wechatReviewRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/wechatReview/getWechatInfo', async (request, reply) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    void reply;
    const s = wechatReviewState.get();
    const id = String(me);
    const setting = own(s.approved, id);
    return ok({
      wechatReview: setting ? { identityId: me, ...setting, disabled: false, status: 1 } : null,
      hasAudit: own(s.pending, id) !== undefined,
      editQuota: quotaLeft(s, id),
    });
  });

  // The host comes from the token; an "identityId" in the body names no one.
  app.post<{ Body: Json | null }>('/imapp/wechatReview/submit', async (request, reply) => {
    const me = host(request, reply);
    if (me === null) return reply;
    const body = request.body ?? {};
    const wechatNo = text(body.wechatNo);
    const wechatName = text(body.wechatName);
    // Whole degrees only, as the settings field keeps nothing but digits.
    const viewPrice = /^\d{1,9}$/.test(text(body.viewPrice)) ? Number(text(body.viewPrice)) : Number.NaN;
    // Characters as shown, as the settings field limits them: an emoji sequence is one.
    if (wechatName === '' || graphemes(wechatName) > 32) return fail(500, '请输入微信昵称');
    if (!ACCOUNT.test(wechatNo)) return fail(500, '微信账号格式不正确');
    if (!Number.isFinite(viewPrice) || viewPrice < MIN_PRICE || viewPrice > MAX_PRICE) {
      return fail(500, '微信解锁阈值只允许在520-99999之间');
    }
    const id = String(me);
    const s = wechatReviewState.get();
    if (own(s.pending, id)) return fail(500, '您有方案正在审核中');
    if (quotaLeft(s, id) <= 0) return fail(500, '本月已无修改机会，请下月再试');
    const counted = own(s.approved, id) !== undefined;
    wechatReviewState.update((state) => {
      const edits = own(state.edits, id) ?? {};
      return {
        ...state,
        pending: { ...state.pending, [id]: { wechatNo, wechatName, viewPrice } },
        edits: counted
          ? { ...state.edits, [id]: { ...edits, [month()]: (own(edits, month()) ?? 0) + 1 } }
          : state.edits,
      };
    });
    return ok(true);
  });

  app.get('/imapp/wechatReview/disable', async (request, reply) => {
    const me = host(request, reply);
    if (me === null) return reply;
    const id = String(me);
    if (!own(wechatReviewState.get().approved, id)) return fail(500, '暂无可停用的微信设置');
    wechatReviewState.update((s) => {
      const { [id]: _gone, ...approved } = s.approved;
      return { ...s, approved };
    });
    publishCard(id, null);
    return ok(true);
  });

  // The host's card into the chat with a user, written by the platform; its values travel masked, since the
  // receiver may read them in clear only once the closeness reaches the card's price.
  app.post<{ Body: Json | null }>('/imapp/wechatReview/sendWechat', async (request, reply) => {
    const me = host(request, reply);
    if (me === null) return reply;
    const to = text(request.body?.participantId);
    const receiver = to === '' || to === String(me) ? undefined : own(commonState.get().users, to);
    // Nobody reads a card in a gone account's chat; one who blocked the host takes none, as no message of hers.
    if (!receiver || receiver.isDelete === true) return fail(500, '用户不存在');
    if ((own(commonState.get().blacklist, to) ?? []).includes(me)) return fail(500, '卡片被对方拒收');
    const card = (own(commonState.get().users, String(me))?.wechatCard ?? {}) as Json;
    if (typeof card.wechatNo !== 'string' || card.wechatNo === '') return fail(500, '请先开通亲密度解锁微信功能');
    const content = {
      identityId: me,
      participantId: Number(to),
      wechatNo: maskWechat(card.wechatNo),
      wechatName: maskWechat(typeof card.wechatName === 'string' ? card.wechatName : ''),
    };
    platformWriteOnBehalf(String(me), to, JSON.stringify({ type: 'wechat_msg', content }), ownOrigin(request));
    return ok(true);
  });

  // Tests only: the closeness of a pair, until spending raises it.
  app.post<{ Body: Json | null }>('/__admin/closeness/set', async (request) => {
    const a = text(request.body?.a);
    const b = text(request.body?.b);
    const closeness = Number(request.body?.closeness);
    if (a === '' || b === '' || !Number.isFinite(closeness)) return fail(400, 'a, b and closeness');
    commonState.update((s) => {
      const { [`${b}:${a}`]: _other, ...rest } = s.closeness;
      return { ...s, closeness: { ...rest, [`${a}:${b}`]: { ...(own(s.closeness, `${a}:${b}`) ?? {}), closeness } } };
    });
    return ok(true);
  });

  // The platform's review of a submission.
  app.post<{ Body: Json | null }>('/__admin/wechatReview/decide', async (request) => {
    const id = String(request.body?.identityId ?? '');
    const submission = own(wechatReviewState.get().pending, id);
    if (!submission) return fail(404, '没有待审核的提交');
    const approve = request.body?.approve === true;
    wechatReviewState.update((s) => {
      const { [id]: _done, ...pending } = s.pending;
      return { ...s, pending, approved: approve ? { ...s.approved, [id]: submission } : s.approved };
    });
    if (approve) publishCard(id, submission);
    return ok(true);
  });
}
