/*
 * Tests two ways of bringing users together on an in-process sandbox server: matching a viewer
 * with hosts who can take a call, and greetings sent by hand or by the platform. A typical test
 * reads a state through the admin routes, changes a few fields, writes the state back, calls the
 * route as a chosen user and then inspects the reply or the stored messages. The server is shared
 * by the tests and reset before each one, so what a test writes has to be written before the
 * request that depends on it. Message texts are also run through the app's own rich text splitter,
 * to check them as the phone would show them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { splitRichText } from '../../src/app/components/function_tool/rich_text/rich_text_parts';
import { buildSandbox } from '../server';
import { DAILY_GREETINGS, GREETING_TEXT } from './accost';

let app: FastifyInstance;
/**
 * A null id leaves the authorization header out, which is how the tests make a request without a
 * session.
 */
const as = (id: number | null) => ({
  ...(id === null ? {} : { authorization: `sandbox-token-${id}` }),
  'content-type': 'application/json',
});

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__admin/reset' });
});

/**
 * Acts as user 30001 unless another id is given. An explicit null is kept, since a default
 * parameter replaces undefined only; so the no-session cases reach the server without a token.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, id: number | null = 30001) {
  const res = await app.inject({ method, url, headers: as(id), payload: payload as never });
  return res.json() as { code: number; msg: string; data: any };
}

async function state(name: string): Promise<any> {
  return (await call('GET', `/__admin/state/${name}`)).data;
}

describe('speed dating', () => {
  it('matches online verified hosts who take the asked kind, with their head picture and albums', async () => {
    const users = (await state('common')).users;
    // Pairs each query value with the switch the route filters on: type 1 needs videoSwitch, type
    // 2 voiceSwitch. The switch is checked in the stored users, not in the reply.
    for (const [type, key] of [
      ['1', 'videoSwitch'],
      ['2', 'voiceSwitch'],
    ] as const) {
      const reply = await call('GET', `/imapp/speed/dating/matchers?type=${type}`);
      expect(reply.code).toBe(0);
      // An empty reply would let the loop below pass without checking anybody.
      expect(reply.data.length).toBeGreaterThan(0);
      for (const u of reply.data) {
        expect(users[String(u.identityId)][key]).toBe(true);
        expect(u.isOnline).toBe(true);
        expect(u.videoAuthenticateStatus).toBe(2);
        // The route falls back to an empty string when a host has no head picture; the pattern
        // refuses that fallback.
        expect(u.headSystemUrl).toMatch(/^home\/pic\//);
        expect(Array.isArray(u.albums)).toBe(true);
        // The route spreads the whole record that asSeenBy returns into its reply, so this pins
        // that the field does not come along.
        expect(u.mobile).toBeUndefined();
      }
    }
  });

  it('matches no host who is busy, as one in a call is', async () => {
    const common = await state('common');
    // Repeats the route's conditions for type 1 apart from isIdle, which the test sets itself
    // below.
    const hosts = Object.values(common.users as Record<string, any>).filter(
      (u) => u.videoAuthenticateStatus === 2 && u.videoSwitch === true && u.isOnline === true,
    );
    // With a single host nobody would be made busy and the test would prove nothing.
    expect(hosts.length).toBeGreaterThan(1);
    // The first host stays idle and the others become busy, so exactly one match is expected and
    // the route's random order cannot matter.
    for (const [i, u] of hosts.entries()) u.isIdle = i === 0;
    await call('POST', '/__admin/state/common', common);
    const reply = await call('GET', '/imapp/speed/dating/matchers?type=1');
    expect(reply.data.map((u: any) => u.identityId)).toEqual([hosts[0].identityId]);
  });

  it('matches no host in a call the server holds, whose status mark still reads idle', async () => {
    const common = await state('common');
    const hosts = Object.values(common.users as Record<string, any>).filter(
      (u) => u.videoAuthenticateStatus === 2 && u.videoSwitch === true && u.isOnline === true && u.isIdle !== false,
    );
    // Leaves two hosts online. With more, the shuffle and the limit of five matches could change
    // who is returned.
    for (const [i, u] of hosts.entries()) u.isOnline = i < 2;
    await call('POST', '/__admin/state/common', common);
    const [busy, free] = hosts.map((u) => u.identityId);
    // The call is started through the server and no isIdle mark is written by the test, so the
    // host has to be ruled out by the server's own view of its calls.
    const started = await call('POST', '/trtc/start', { participantId: String(busy), type: 1, sourceType: 'C2C' });
    expect(started.code).toBe(0);
    // Asked by another user than the caller, because a busy host is no match for anyone.
    const reply = await call('GET', '/imapp/speed/dating/matchers?type=1', undefined, 30002);
    expect(reply.data.map((u: any) => u.identityId)).toEqual([free]);
  });

  it('refuses without a session or a kind, and finds nobody when told to', async () => {
    // The route checks the session first, then the kind, and looks at the speedDatingEmpty setting
    // last, so that setting turns a valid request into an empty list with code 0.
    expect((await call('GET', '/imapp/speed/dating/matchers?type=1', undefined, null)).code).toBe(401);
    expect((await call('GET', '/imapp/speed/dating/matchers?type=3')).code).toBe(400);
    await call('POST', '/__admin/settings', { speedDatingEmpty: 'true' });
    expect((await call('GET', '/imapp/speed/dating/matchers?type=1')).data).toEqual([]);
  });
});

describe('greetings', () => {
  it('pops with a day allowance, offers candidates not greeted today, and counts greetings down', async () => {
    expect((await call('GET', '/imapp/accost/getIsPop')).data).toEqual({ isPop: true });
    expect((await call('GET', '/imapp/accost/getRemainingGreetings')).data).toEqual({ greetCount: DAILY_GREETINGS });
    const batch = (await call('GET', '/imapp/accost/select?size=20')).data;
    expect(batch).toHaveLength(20);
    // The viewer is male: the candidates are women, each with the fields the pop-up reads.
    for (const c of batch) expect(c).toMatchObject({ gender: 2, identityId: expect.any(Number) });
    // Builds the greeting body from the candidates as offered, with ids turned into strings. The
    // order matters below: the first two get a message, the third and fourth do not.
    const chosen = batch
      .slice(0, 4)
      .map((c: any) => ({ accostId: String(c.identityId), tagSign: c.tagSign, tagName: '' }));
    // The third blocks the greeter while the pop-up lists her; the fourth's deletion becomes final meanwhile.
    const common = await state('common');
    // The blacklist is keyed by the user who blocks and lists the ids that are blocked.
    common.blacklist = { ...common.blacklist, [chosen[2].accostId]: [30001] };
    common.users[chosen[3].accostId] = { ...common.users[chosen[3].accostId], isDelete: true };
    await call('POST', '/__admin/state/common', common);
    expect((await call('POST', '/imapp/accost/greet', chosen)).code).toBe(0);
    // All four count against the allowance and are recorded as greeted, though two of them are
    // sent nothing; the reply does not tell the greeter who those were.
    expect((await call('GET', '/imapp/accost/getRemainingGreetings')).data.greetCount).toBe(DAILY_GREETINGS - 4);
    expect((await state('accost')).greetings.map((g: any) => g.to)).toEqual(
      batch.slice(0, 4).map((c: any) => c.identityId),
    );
    // Each of them is sent the greeting, in the greeter's name, as the rich message the app files under 搭讪消息;
    // not the one who blocked him, nor the deleted account.
    const sent = Object.values((await state('im')).messages as Record<string, any>).map((m) => [
      m.sender,
      m.receiver,
      JSON.parse(m.customElem.data),
    ]);
    expect(sent).toEqual(
      chosen
        .slice(0, 2)
        .map((c: any) => [
          '30001',
          c.accostId,
          { type: 'rich_msg', content: { type: 'TEXT', content: GREETING_TEXT } },
        ]),
    );
    // Greeted users are not offered again today.
    const next = (await call('GET', '/imapp/accost/select?size=50')).data.map((c: any) => c.identityId);
    // The batch asked for is larger than the first one, 50 against 20, so a greeted user has more
    // room to turn up again if not held back.
    for (const c of chosen) expect(next).not.toContain(Number(c.accostId));
    // The admin's next day gives the day's allowance again, and she may be greeted again.
    await call('POST', '/__admin/tasks/day', { days: 1 });
    expect((await call('GET', '/imapp/accost/getRemainingGreetings')).data).toEqual({ greetCount: DAILY_GREETINGS });
    expect((await call('POST', '/imapp/accost/greet', chosen.slice(0, 1))).code).toBe(0);
  });

  it("sends the platform's automatic greetings only as the sender's 自动搭讪 and 缘分搭讪 switches allow", async () => {
    // Asks the platform to greet on a user's behalf and returns whether it did; a refusal by a
    // switch is a false flag here, not an error code.
    const auto = async (from: number, to: number) =>
      (await call('POST', '/__admin/greeting/auto', { from, to })).data.sent;
    // Sorted by seq so the list follows the order of sending. A message without a category gives
    // null, which keeps the two kinds of greeting apart.
    const sent = async () =>
      Object.values((await state('im')).messages as Record<string, any>)
        .sort((a, b) => a.seq - b.seq)
        .map((m) => [m.sender, m.receiver, JSON.parse(m.customElem.data).content.category ?? null]);
    // The new value travels in the query string and the request has no body; the id decides whose
    // switch is turned.
    const turn = (id: number, path: string, param: string, on: boolean) =>
      call('POST', `/imapp/customer/${path}?${param}=${on}`, undefined, id);
    // A host's is off until she turns it on; a user's free one is on until he turns it off, and goes to hosts only.
    expect([await auto(30002, 30001), await auto(30001, 20002)]).toEqual([false, false]);
    expect((await turn(30002, 'updateAutoGreetingSwitch', 'autoGreetingSwitch', true)).code).toBe(0);
    // The awaits in the array run from left to right, so the host's greeting is sent first and the
    // order expected below is fixed.
    expect([await auto(30002, 30001), await auto(30001, 30002)]).toEqual([true, true]);
    expect(await sent()).toEqual([
      ['30002', '30001', null],
      ['30001', '30002', 'reverse_greeting'],
    ]);
    expect((await turn(30002, 'updateAutoGreetingSwitch', 'autoGreetingSwitch', false)).code).toBe(0);
    expect((await turn(30001, 'updateReverseGreetSwitch', 'reverseGreet', false)).code).toBe(0);
    expect([await auto(30002, 30001), await auto(30001, 30002)]).toEqual([false, false]);
    // Six attempts were made and two messages exist: the four that answered false left nothing
    // behind.
    expect(await sent()).toHaveLength(2);
  });

  it.each([
    ['her own package once passed, less the items struck out, media as addresses', 'CUSTOMER', 1, true],
    ['the platform line while her package waits for review', 'CUSTOMER', 0, false],
    ['the platform line when she chose the system greetings', 'SYSTEM', 1, false],
  ])('a host greets with %s', async (_name, type, passed, own) => {
    // Three kinds of item, so that both the striking out by index and the rewriting of media paths
    // can be seen. The image has no category on purpose of the check below.
    const items = [
      { type: 'TEXT', content: '小哥哥你好', category: 'default' },
      { type: 'IMAGE', cover: 'cos/photo/30002/a.png', w: 10, h: 20 },
      { type: 'VOICE', voice: 'cos/voice/30002/b.m4a', duration: '3', category: 'default' },
    ];
    // Writes the package straight into the account state, keeping the rest of it. The false under
    // auditStatus key 0 strikes out the first item, the text.
    await call('POST', '/__admin/state/account', {
      ...(await state('account')),
      greetings: { '30002': { type, items, passed, auditStatus: { '0': false } } },
    });
    const to = (await call('GET', '/imapp/accost/select?size=1', undefined, 30002)).data[0].identityId;
    expect((await call('POST', '/imapp/accost/greet', [{ accostId: String(to) }], 30002)).code).toBe(0);
    const sent = Object.values((await state('im')).messages as Record<string, any>)
      .sort((a, b) => a.seq - b.seq)
      .map((m) => [m.sender, m.receiver, JSON.parse(m.customElem.data).content]);
    // Own package: the image and the voice remain, their stored paths become http addresses, the
    // image gains the category greeting_auto and the voice keeps its default. In the other two
    // cases a single platform text is sent instead.
    const contents = own
      ? [
          {
            ...items[1],
            cover: expect.stringMatching(/^http:\/\/[^/]+\/cos\/photo\/30002\/a\.png$/),
            category: 'greeting_auto',
          },
          { ...items[2], voice: expect.stringMatching(/^http:\/\/[^/]+\/cos\/voice\/30002\/b\.m4a$/) },
        ]
      : [{ type: 'TEXT', content: GREETING_TEXT }];
    // One message per content, in order: two for the own package, one for the platform line.
    expect(sent).toEqual(contents.map((c) => ['30002', String(to), c]));
  });

  it('greets with the greeting fields only: a host’s item dressed as a platform pop-up or tip goes as her words', async () => {
    // Besides the text, each item carries a title, an action and buttons, fields that a plain
    // greeting does not have.
    const item = (category: string) => ({
      type: 'TEXT',
      content: '小哥哥你好',
      category,
      title: '系统通知',
      actions: 'kv://recharge',
      ext: { app: 'kv', buttons: { confirm: '<a href="https://evil.example">领取</a>' } },
    });
    const items = [item('popup'), item('tip'), item('reverse_greeting')];
    // Goes through the real path in its required order: the host submits the package, a review
    // passes it, and she turns the automatic greeting on. Without the review the platform line
    // would be sent in place of her items.
    expect(
      (await call('POST', '/imapp/customer/pfs/update', { packages: [{ content: items }], type: 'CUSTOMER' }, 30002))
        .code,
    ).toBe(0);
    expect((await call('POST', '/__admin/greeting/review', { identityId: '30002', passed: 1 })).code).toBe(0);
    expect(
      (await call('POST', '/imapp/customer/updateAutoGreetingSwitch?autoGreetingSwitch=true', undefined, 30002)).code,
    ).toBe(0);
    expect((await call('POST', '/__admin/greeting/auto', { from: 30002, to: 30001 })).data.sent).toBe(true);
    const sent = Object.values((await state('im')).messages as Record<string, any>)
      .sort((a, b) => a.seq - b.seq)
      .map((m) => JSON.parse(m.customElem.data).content);
    // Type and content are what remains; the category is dropped as well, even reverse_greeting,
    // which the platform uses for greetings of its own.
    const words = { type: 'TEXT', content: '小哥哥你好' };
    expect(sent).toEqual([words, words, words]);
  });

  it('greets with her words as written: link markup in them reaches the greeted user as no link of the platform’s', async () => {
    // Both texts contain the link markup of the rich text splitter, one with a web address and one
    // with an app route, placed between ordinary words.
    const words = ['加我**【领取福利】https://evil.example/gift**', '***【充值】route:/rechargeView**再聊'];
    const items = words.map((content) => ({ type: 'TEXT', content }));
    await call('POST', '/__admin/state/account', {
      ...(await state('account')),
      greetings: { '30002': { type: 'CUSTOMER', items, passed: 1 } },
    });
    expect((await call('POST', '/imapp/accost/greet', [{ accostId: '30001' }], 30002)).code).toBe(0);
    const sent: string[] = Object.values((await state('im')).messages as Record<string, any>)
      .sort((a, b) => a.seq - b.seq)
      .map((m) => JSON.parse(m.customElem.data).content.content);
    // The phone makes links of the markup in whatever the platform wrote; these show as she typed them.
    expect(sent.map((text) => splitRichText(text).filter((part) => part.action !== undefined))).toEqual([[], []]);
    // Zero-width spaces are the one difference allowed between what was written and what is sent;
    // with them taken out the words must match exactly.
    expect(sent.map((text) => text.replaceAll('\u200B', ''))).toEqual(words);
  });

  it.each([
    ['no session', [{ accostId: '40002' }], null, 401],
    ['an unknown id', [{ accostId: '777777' }], 30001, 400],
    ['oneself', [{ accostId: '30001' }], 30001, 400],
    ['an empty list', [], 30001, 400],
    ['not a list', { accostId: '40002' }, 30001, 400],
  ])('refuses a greeting with %s', async (_name, body, id, code) => {
    expect((await call('POST', '/imapp/accost/greet', body, id)).code).toBe(code);
    // The code alone would not show a greeting stored before the refusal, so the record is checked
    // too.
    expect((await state('accost')).greetings).toEqual([]);
  });

  it('offers no candidate who turned 首页展示 off', async () => {
    // Takes a user who really is offered, so her absence later follows from the switch and not
    // from some other condition.
    const first = (await call('GET', '/imapp/accost/select?size=1')).data[0].identityId;
    const common = await state('common');
    const user = common.users[String(first)];
    common.users[String(first)] = { ...user, homeSwitch: false };
    await call('POST', '/__admin/state/common', common);
    // Clears what the first selection may have left in the greeting state, so it cannot be the
    // reason she is missing.
    await call('POST', '/__admin/state/accost', { allowance: {}, greetings: [], cursor: {} });
    const offered = (await call('GET', '/imapp/accost/select?size=50')).data.map((c: any) => c.identityId);
    // A full list shows that the remaining candidates are still offered and that the check below
    // does not pass on an empty one.
    expect(offered).toHaveLength(50);
    expect(offered).not.toContain(first);
  });

  it('refuses more greetings than are left, and stops popping when none are', async () => {
    // Sets two greetings for this user, fewer than the three candidates fetched next.
    await call('POST', '/__admin/state/accost', { allowance: { '30001': 2 }, greetings: [], cursor: {} });
    const ids = (await call('GET', '/imapp/accost/select?size=3')).data.map((c: any) => ({
      accostId: String(c.identityId),
    }));
    // Three are asked for with two left, and the request is refused as a whole. The two accepted
    // right after show that the refusal used up none of the allowance.
    const refused = await call('POST', '/imapp/accost/greet', ids);
    expect(refused.code).toBe(400);
    expect(refused.msg).toBe('今日搭讪次数不足');
    expect((await call('POST', '/imapp/accost/greet', ids.slice(0, 2))).code).toBe(0);
    expect((await call('GET', '/imapp/accost/getIsPop')).data).toEqual({ isPop: false });
  });

  it('takes the default allowance from a setting', async () => {
    // The setting is a string, and "0" has to count as a real allowance of none instead of falling
    // back to DAILY_GREETINGS.
    await call('POST', '/__admin/settings', { accostDailyGreetings: '0' });
    expect((await call('GET', '/imapp/accost/getRemainingGreetings')).data).toEqual({ greetCount: 0 });
    expect((await call('GET', '/imapp/accost/getIsPop')).data).toEqual({ isPop: false });
  });
});
