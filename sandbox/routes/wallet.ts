import type { FastifyInstance } from 'fastify';
import { addGoldEntry } from '../lib/credit_ledger';
import { fail, ok } from '../lib/envelope';
import { hasRecharged, ledgerState, REPEAT_WINDOW_MS } from '../lib/ledger';
import { own } from '../lib/own';
import { accountFrozen, playOwed } from '../lib/play_ledger';
import { sandboxNow } from '../lib/sandbox_clock';
import { defineState } from '../lib/state';
import { vipsNow } from '../lib/vip_term';
import { channelPage, otherLoopbackOrigin } from '../lib/web_pages';
import { commonState, sessionUserId, withSpending } from './common';

type Json = Record<string, unknown>;

/** Applied VIP buys, newest last: a repeat of the last one within the repeat window is not charged again. */
export const vipBuysState = defineState<Array<{ owner: number; packageMonthId: number; at: number; endTime: string }>>(
  'vipBuys',
  () => [],
);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function monthPackage(id: number): { config: Json; month: Json } | null {
  for (const configs of Object.values(commonState.get().vipConfigs)) {
    for (const config of configs) {
      const months = Array.isArray(config.packageMonths) ? (config.packageMonths as Json[]) : [];
      const month = months.find((m) => m.id === id);
      if (month) return { config, month };
    }
  }
  return null;
}

/** The membership end after adding `months` to what is left of the current one. */
function extended(current: unknown, months: number): Date {
  const now = new Date(sandboxNow());
  const end = typeof current === 'string' ? new Date(current.replace(' ', 'T')) : null;
  const from = end && !Number.isNaN(end.getTime()) && end > now ? end : now;
  const next = new Date(from);
  // A month from the 31st ends on the last day of a shorter month, not days into the one after it.
  const day = next.getDate();
  next.setDate(1);
  next.setMonth(next.getMonth() + months);
  next.setDate(Math.min(day, new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()));
  return next;
}

/**
 * The invite page: it shows the query the app handed it, without the token. The app opens it without its own
 * bar, so the page carries its way back, a close sent over the app's channel.
 */
const INVITE_PAGE = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>邀请好友</title></head>
<body style="font-family:sans-serif;padding:16px"><button id="back">返回</button><h3>邀请好友</h3><ul id="q"></ul>
<script>
document.getElementById('back').onclick = () =>
  window.parent.postMessage({ channel: 'kavra_webView', message: '"closeWebView"' }, '*');
for (const [k, v] of new URLSearchParams(location.search)) {
  const li = document.createElement('li');
  li.textContent = k + '=' + (k === 'tk' ? (v ? '(有)' : '(无)') : v);
  document.getElementById('q').appendChild(li);
}
</script></body></html>`;

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  app.get('/imapp/payment/kv/goldRecharge', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    const first = !hasRecharged(me);
    return ok(
      Object.entries(ledgerState.get().packages).map(([id, p]) => ({
        id: Number(id),
        goldNum: p.gold,
        donateNum: p.donate ?? 0,
        price: Number(p.amount),
        isFirst: first && (p.isFirst ?? false),
      })),
    );
  });

  // Paid with beans: the balance check and the charge happen in one step, so concurrent buys cannot both pass.
  app.post<{ Querystring: { packageMonthId?: string; payType?: string } }>('/imapp/package/pay', async (request) => {
    const me = sessionUserId(request);
    if (me === null) return fail(401, '登录已失效');
    if (request.query.payType !== '1') return fail(400, '不支持的支付方式');
    const id = Number(request.query.packageMonthId);
    const found = Number.isInteger(id) ? monthPackage(id) : null;
    if (!found) return fail(404, '会员套餐不存在');
    const now = Date.now();
    const last = vipBuysState.get().findLast((b) => b.owner === me);
    if (last && last.packageMonthId === id && now - last.at < REPEAT_WINDOW_MS) return ok(true);
    const user = own(commonState.get().users, String(me));
    if (!user) return fail(404, '用户不存在');
    // Paid in beans: a frozen bean account buys no month, as it pays for no gift or call.
    if (accountFrozen(me, '2')) return fail(500, '你的澜豆账户己被冻结，请联系客服处理');
    const price = typeof found.month.price === 'number' ? found.month.price : 0;
    const months = typeof found.month.month === 'number' ? found.month.month : 0;
    // Beans a running drive has gone through are its own, billed at its end.
    if ((user.account ?? 0) - playOwed(me) < price) return fail(501, '澜豆余额不足');
    const gold = found.config.type !== 2;
    // A membership that has run out starts again from now, with a new start time.
    const vips = vipsNow(user.vips);
    const end = dateText(extended(gold ? vips.vipEndTime : vips.svipEndTime, months));
    const start = dateText(new Date(sandboxNow()));
    const nextVips = gold
      ? { ...vips, vip: true, vipStartTime: vips.vip ? vips.vipStartTime : start, vipEndTime: end }
      : { ...vips, svip: true, svipStartTime: vips.svip ? vips.svipStartTime : start, svipEndTime: end };
    const records = Array.isArray(user.packageRecords) ? (user.packageRecords as Json[]) : [];
    const type = gold ? 1 : 2;
    const nextRecords = [
      ...records.filter((r) => r.type !== type),
      {
        id: vipBuysState.get().length + 1,
        type,
        packageId: found.config.id,
        packageMonthId: id,
        startTime: start,
        endTime: end,
      },
    ];
    commonState.update((s) => ({
      ...s,
      users: {
        ...s.users,
        [String(me)]: withSpending(
          { ...user, account: (user.account ?? 0) - price, vips: nextVips, packageRecords: nextRecords },
          price,
        ),
      },
    }));
    vipBuysState.update((buys) => [...buys, { owner: me, packageMonthId: id, at: now, endTime: end }]);
    // A month bought while still a member renews it, as the VIP page's 续费 offers it.
    const renewal = gold ? vips.vip === true : vips.svip === true;
    addGoldEntry(me, -price, `${renewal ? '续费' : '开通'}${gold ? '黄金会员' : '钻石会员'}`);
    return ok(true);
  });

  // Pages the in-app web page shows in tests.
  app.get('/pages/channels', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(channelPage('通道测试', otherLoopbackOrigin(request))),
  );
  app.get('/pages/invite', async (_request, reply) => reply.type('text/html; charset=utf-8').send(INVITE_PAGE));
}
