/*
 * Takes a host's WeChat card from submission through the admin's decision to the places where
 * others may meet it: the card view, a chat message and the host's record. A submission changes
 * nothing for viewers until it is approved, so most tests first bring a card into force by both
 * steps. What a viewer then reads is masked until the closeness of the two reaches the card's
 * price. Refusals are checked together with what they must leave untouched, such as the messages
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../lib/testing';
import { MONTHLY_EDITS } from './wechat_review';

const sandbox = testSandbox({ smsCode: '2468' });
const { call, login } = sandbox;

const HOST_MOBILE = '13800000002';
const HOST = 30002;
const good = { wechatNo: 'wx_host88', wechatName: '小柚', viewPrice: '600' };

/** The host's card "xiaoyou2026", "小柚" at 520, submitted and approved. */
async function cardInForce(host: string): Promise<void> {
  const card = { wechatNo: 'xiaoyou2026', wechatName: '小柚', viewPrice: '520' };
  expect((await call('POST', '/imapp/wechatReview/submit', card, host)).code).toBe(0);
  expect((await call('POST', '/__admin/wechatReview/decide', { identityId: HOST, approve: true })).code).toBe(0);
}

describe('WeChat review', () => {
  it('refuses bad settings, users who are no hosts, and a second submission under review', async () => {
    const host = await login(HOST_MOBILE);
    const user = await login('13800000001');
    const submit = (body: unknown, token = host) => call('POST', '/imapp/wechatReview/submit', body, token);
    expect((await submit(good, user)).code).toBe(403);
    expect((await submit({ ...good, viewPrice: '519' })).msg).toBe('微信解锁阈值只允许在520-99999之间');
    expect((await submit({ ...good, viewPrice: '100000' })).code).not.toBe(0);
    // Form counts as well as value: '1e3' is 1000, '0x300' is 768 and [600] converts to 600, all
    // within the range, yet they are refused like the fraction and the empty values.
    for (const viewPrice of ['520.5', 600.5, '1e3', '0x300', '', null, [600]])
      expect((await submit({ ...good, viewPrice })).msg).toBe('微信解锁阈值只允许在520-99999之间');
    expect((await submit({ ...good, wechatNo: 'abc' })).code).not.toBe(0);
    expect((await submit({ ...good, wechatNo: 'wx 中文号码' })).code).not.toBe(0);
    expect((await submit({ ...good, wechatName: '' })).code).not.toBe(0);
    // The body cannot name another host.
    expect((await submit({ ...good, identityId: 30102 })).code).toBe(0);
    // The first valid submission passed after all those refusals, so a refused one does not count
    // as under review; this second one meets the accepted one.
    expect((await submit(good)).msg).toBe('您有方案正在审核中');
    const info = (await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, host)).data;
    // `wechatReview` holds the card in force, so it stays null while the submission only waits.
    expect(info).toMatchObject({ wechatReview: null, hasAudit: true });
    // Had the body's `identityId` counted, the waiting submission would show up at this other
    // host.
    const other = (await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, await login('13800000102'))).data;
    expect(other.hasAudit).toBe(false);
  });

  it('shows others no card of a host whose settings hold none, nor sends one', async () => {
    const host = await login(HOST_MOBILE);
    const user = await login('13800000001');
    const info = (await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, host)).data;
    expect(info).toMatchObject({ wechatReview: null, hasAudit: false });
    // The viewer still gets an answer, only without a number in it.
    const seen = (await call('GET', `/imapp/customer/view/WECHAT/${HOST}`, undefined, user)).data;
    expect(seen.wechatNo).toBeUndefined();
    const sent = await call('POST', '/imapp/wechatReview/sendWechat', { participantId: '30001' }, host);
    expect(sent.msg).toBe('请先开通亲密度解锁微信功能');
  });

  it('counts the nickname in characters as shown, as the settings field does', async () => {
    const host = await login(HOST_MOBILE);
    const submit = (wechatName: string) => call('POST', '/imapp/wechatReview/submit', { ...good, wechatName }, host);
    // The family is one character on screen but three emoji and two joiners, eight units of
    // `length`. So 32 of them measure 256 and must pass, while 33 must not. The refused one goes
    // first, since an accepted one would block the next as under review.
    expect((await submit('👨‍👩‍👧'.repeat(33))).code).not.toBe(0);
    expect((await submit('👨‍👩‍👧'.repeat(32))).code).toBe(0);
  });

  it('puts an approved setting in force, masked for users not close enough, within the monthly quota', async () => {
    const host = await login(HOST_MOBILE);
    const user = await login('13800000001');
    await call('POST', '/imapp/wechatReview/submit', good, host);
    expect((await call('POST', '/__admin/wechatReview/decide', { identityId: HOST, approve: true })).code).toBe(0);
    const info = (await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, host)).data;
    // The price was submitted as the text '600' and comes back as a number.
    expect(info.wechatReview).toMatchObject({ wechatNo: 'wx_host88', wechatName: '小柚', viewPrice: 600 });
    // The first card leaves the quota whole; only later changes draw on it.
    expect(info.editQuota).toBe(MONTHLY_EDITS);
    const seen = (await call('GET', `/imapp/customer/view/WECHAT/${HOST}`, undefined, user)).data;
    // The mask keeps the first and last character and the length: nine characters become "w",
    // seven stars and "8". The two-character name is hidden entirely.
    expect(seen).toEqual({ identityId: HOST, viewPrice: 600, wechatNo: 'w*******8', wechatName: '**' });

    // A rejected change still uses up a turn. Deciding in each round is needed, as the next
    // submission would otherwise be refused for the one under review and not for the quota.
    for (let i = 0; i < MONTHLY_EDITS; i++) {
      expect((await call('POST', '/imapp/wechatReview/submit', good, host)).code).toBe(0);
      await call('POST', '/__admin/wechatReview/decide', { identityId: HOST, approve: false });
    }
    const spent = await call('POST', '/imapp/wechatReview/submit', good, host);
    expect(spent.msg).toBe('本月已无修改机会，请下月再试');
    // A month on by the admin's days, the quota is whole again.
    await call('POST', '/__admin/tasks/day', { days: 31 });
    expect((await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, host)).data.editQuota).toBe(
      MONTHLY_EDITS,
    );

    // The card approved at the start is still there to be disabled, so the rejected changes did
    // not remove it. The second call below fails because none is left.
    expect((await call('GET', '/imapp/wechatReview/disable', undefined, host)).code).toBe(0);
    expect((await call('GET', '/imapp/wechatReview/getWechatInfo', undefined, host)).data.wechatReview).toBeNull();
    expect((await call('GET', '/imapp/wechatReview/disable', undefined, host)).code).not.toBe(0);
  });
});

describe('WeChat card send', () => {
  it('writes the host’s card masked and marked into the pair’s chat; refuses users and unknown receivers', async () => {
    const host = await login(HOST_MOBILE);
    await cardInForce(host);
    const user = await login('13800000001');
    // `participantId` is the receiver; the sender is whoever the token belongs to, here the host
    // unless another is passed.
    const send = (participantId: unknown, token = host) =>
      call('POST', '/imapp/wechatReview/sendWechat', { participantId }, token);
    expect((await send('30002', user)).code).toBe(403);
    expect((await send('404404')).code).not.toBe(0);
    // The host cannot send the card to herself.
    expect((await send(String(HOST))).code).not.toBe(0);
    expect((await send('30001')).code).toBe(0);

    const state = (await call('GET', '/__admin/state/im')).data;
    // Cards are picked out by the type inside the custom data, which is JSON text, so other
    // messages in the state do not disturb the count.
    const cards = Object.values(state.messages as Record<string, any>).filter((m) =>
      String(m.customElem?.data ?? '').includes('"wechat_msg"'),
    );
    // Exactly one shows that the three refused sends wrote nothing.
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ sender: String(HOST), platformMark: true });
    expect(JSON.parse(cards[0].customElem.data).content).toEqual({
      identityId: HOST,
      participantId: 30001,
      wechatNo: 'x*********6',
      wechatName: '**',
    });
  });

  it('sends no card to a user who blocked the host, nor to an account gone', async () => {
    const host = await login(HOST_MOBILE);
    await cardInForce(host);
    const common = (await call('GET', '/__admin/state/common')).data;
    // The list is keyed by the one who blocks, so this is user 30001 blocking the host.
    common.blacklist = { ...common.blacklist, '30001': [HOST] };
    common.users['20002'] = { ...common.users['20002'], isDelete: true };
    await call('POST', '/__admin/state/common', common);
    const send = (participantId: string) => call('POST', '/imapp/wechatReview/sendWechat', { participantId }, host);
    expect(await send('30001')).toMatchObject({ code: 500, msg: '卡片被对方拒收' });
    expect(await send('20002')).toMatchObject({ code: 500, msg: '用户不存在' });
    const state = (await call('GET', '/__admin/state/im')).data;
    const cards = Object.values(state.messages as Record<string, any>).filter((m) =>
      String(m.customElem?.data ?? '').includes('"wechat_msg"'),
    );
    // A refusal must also leave no message behind, which the answers alone would not show.
    expect(cards).toEqual([]);
  });

  it('reads the card in clear once the test route raises the closeness to its price', async () => {
    const user = await login('13800000001');
    await cardInForce(await login(HOST_MOBILE));
    const seen = async () => (await call('GET', `/imapp/customer/view/WECHAT/${HOST}`, undefined, user)).data;
    expect((await seen()).wechatNo).toBe('x*********6');
    // Closeness equal to the price is enough; it need not exceed it.
    expect((await call('POST', '/__admin/closeness/set', { a: 30001, b: HOST, closeness: 520 })).code).toBe(0);
    expect(await seen()).toMatchObject({ wechatNo: 'xiaoyou2026', wechatName: '小柚', viewPrice: 520 });
  });

  it('keeps the card out of the host’s record wherever another user reads it', async () => {
    const user = await login('13800000001');
    await cardInForce(await login(HOST_MOBILE));
    // The path travels with the body, so a failing check below prints the route at fault.
    const read = async (method: 'GET' | 'POST', path: string, body?: unknown) =>
      [path, JSON.stringify((await call(method, path, body, user)).data)] as const;
    // Following the host puts her in the interest list, which would otherwise have no record to
    // check.
    await call('POST', '/imapp/interest/add', { interestId: HOST }, user);
    const reads = [
      await read('GET', `/imapp/customer/selectById?identityId=${HOST}`),
      await read('GET', `/imapp/customer/selectByIds?identityIds=${HOST}`),
      await read('GET', '/imapp/interest/list'),
      await read('POST', '/imapp/search', { keyword: String(HOST) }),
    ];
    // The black list names the host only after this, so it is read last, once the other four reads
    // are taken.
    await call('POST', `/imapp/interest/black/add?targetId=${HOST}`, undefined, user);
    reads.push(await read('GET', '/imapp/interest/blackList'));
    // Each read names the host; none carries its card.
    expect(reads.filter(([, body]) => !body.includes(`"identityId":${HOST}`))).toEqual([]);
    // Searches for the number and for the field name, so a masked or empty card in the record
    // would fail too.
    expect(reads.filter(([, body]) => /xiaoyou2026|wechatCard/.test(body))).toEqual([]);
  });
});
