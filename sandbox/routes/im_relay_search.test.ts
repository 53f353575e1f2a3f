/*
 * Runs friend searches over real WebSockets against a listening sandbox, to pin down where a
 * search key may match. One server serves the whole file, while its state is reset and old sockets
 * are closed before each test. `user` takes a phone through the HTTP login, then uses the returned
 * id and signature to log a socket in to the relay.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type RunningSandbox, startSandbox } from '../server';

let sandbox: RunningSandbox;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ settings: { smsCode: '246810' } });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so none is closed again before the
  // next test.
  for (const s of sockets.splice(0)) s.close();
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
});

/** Logs a phone number in and into the relay; `call` runs one relay operation. */
async function user(mobile: string) {
  await fetch(`${sandbox.url}/__admin/login/smsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const res = await fetch(`${sandbox.url}/qtz/login/checkSmsCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode: '246810' }),
  });
  const customer = ((await res.json()) as { data: { customer: { identityId: number; userSig: string } } }).data
    .customer;
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/__im/ws`);
  sockets.push(socket);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let n = 0;
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<{ code: number; data: any }>((resolve) => {
      const id = ++n;
      // Replies are paired by `re`. Other frames on the socket, including replies to other calls,
      // are passed over, so calls may overlap.
      const onFrame = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(raw.toString());
        if (frame.re !== id) return;
        socket.off('message', onFrame);
        resolve(frame);
      };
      socket.on('message', onFrame);
      socket.send(JSON.stringify({ id, op, args }));
    });
  const id = String(customer.identityId);
  expect((await call('login', { userID: id, userSig: customer.userSig })).code).toBe(0);
  return { id, call };
}

it('matches a friend search key within one of id, remark and nickname, never across them', async () => {
  const a = await user('13800000011');
  const b = await user('13800000012');
  await b.call('send', { receiver: a.id, elemType: 1, elem: { text: '你好' } });
  const found = async (key: string) =>
    ((await a.call('searchFriends', { keywordList: [key] })).data as Array<{ userID: string }>).map((f) => f.userID);
  // The id without its first digit still matches, so a key may sit anywhere inside it.
  expect(await found(b.id.slice(1))).toEqual([b.id]);
  expect(await found(' ')).toEqual([]);
  // This key would match if the fields were joined with a space before the search.
  expect(await found(`${b.id} `)).toEqual([]);
  expect(await found('undefined')).toEqual([]);
});
