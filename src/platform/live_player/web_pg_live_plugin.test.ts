/*
 * Drives the browser's live player through its channels, with a simulated device behind it instead
 * of a network. Each test creates a player through the plugin's answers, then calls connect,
 * sendMsg or dispose on the channel named after the returned id, and reads the outcome from the
 * link counts, the event channel or the records map it passed in. The simulator works with real
 * short timers, so a connect needs about 10 ms: 5 to open and 5 to be answered.
 */
import { expect, it } from 'vitest';
import { RECORDED_CALL_LIMIT, WebNativeHost } from '../method_channel/web_method_channel';
import {
  type PgSocket,
  pgPlayerChannelName,
  pgPlayerEventChannelName,
  type WebPgPlayerRecord,
  webPgLiveAnswers,
} from './web_pg_live_plugin';

/**
 * A device simulator that takes every link and answers "connect" a little later; counts the links made, and
 * `frames` sends a link's frames as they are given.
 */
function simulator() {
  const links: PgSocket[] = [];
  const frames: Array<(...texts: string[]) => void> = [];
  const factory = (): PgSocket => {
    const listeners = new Map<string, Array<(event: { data?: unknown }) => void>>();
    const fire = (type: string, event: { data?: unknown } = {}) => {
      for (const l of listeners.get(type) ?? []) l(event);
    };
    frames.push((...texts) => {
      for (const data of texts) fire('message', { data });
    });
    const socket = {
      readyState: 0,
      send(text: string) {
        // The reply carries the request's id, by which the player finds the waiting call. The
        // result is the same for any op, so a sendMsg gets no numeric code and ends in -1, though
        // its text is recorded before the call goes out.
        const { id } = JSON.parse(text) as { id: number };
        setTimeout(() => fire('message', { data: JSON.stringify({ type: 'reply', id, result: { online: true } }) }), 5);
      },
      close() {
        // The state is set before the event fires, and a second close fires nothing, so the player
        // hears of one closing once.
        if (socket.readyState === 3) return;
        socket.readyState = 3;
        fire('close');
      },
      addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
    };
    setTimeout(() => {
      // A link closed before its 5 ms are over must not open afterwards.
      if (socket.readyState !== 0) return;
      socket.readyState = 1;
      fire('open');
    }, 5);
    links.push(socket);
    return socket;
  };
  return { links, frames, factory };
}

it('connects a player asked twice at once (the network back with the app) over one link, with one "Connect"', async () => {
  const host = new WebNativeHost();
  const sim = simulator();
  const answers = webPgLiveAnswers(host, { simulatorUrl: () => 'http://sim', socketFactory: sim.factory }, new Map());
  const id = (await (answers.createPlayer as (a: unknown) => unknown)({ deviceId: 'DOG-0001' })) as number;
  const actions: string[] = [];
  // Listening starts before the connect, because "Connect" is emitted before the connect call
  // resolves.
  host.listenEvents(pgPlayerEventChannelName(id), {
    onEvent: (e) => actions.push((e as { action: string }).action),
  });
  const channel = pgPlayerChannelName(id);
  // Neither call is awaited before the other starts, so the second finds the attempt still under
  // way and shares its promise.
  const both = await Promise.all([
    host.invokeFromApp(channel, 'connect', null),
    host.invokeFromApp(channel, 'connect', null),
  ]);
  // Leaves time for a second link or a late "Connect" to show up before the counts are compared.
  await new Promise((r) => setTimeout(r, 20));
  expect([both, sim.links.length, actions]).toEqual([[true, true], 1, ['Connect']]);
  // Taken down and up again (a refresh): a link of its own, and the old one closed.
  await host.invokeFromApp(channel, 'disconnect', null);
  // The disconnect dropped the player's socket and its pending attempt, so this connect opens link
  // two, while the first stands at 3, closed.
  expect(await host.invokeFromApp(channel, 'connect', null)).toBe(true);
  expect([sim.links.length, sim.links[0].readyState]).toEqual([2, 3]);
  await host.invokeFromApp(channel, 'dispose', null);
});

it('drops frames that are no object and takes the next', async () => {
  const host = new WebNativeHost();
  const sim = simulator();
  const answers = webPgLiveAnswers(host, { simulatorUrl: () => 'http://sim', socketFactory: sim.factory }, new Map());
  const id = (await (answers.createPlayer as (a: unknown) => unknown)({ deviceId: 'DOG-0001' })) as number;
  const told: unknown[] = [];
  host.listenEvents(pgPlayerEventChannelName(id), { onEvent: (e) => told.push(e) });
  expect(await host.invokeFromApp(pgPlayerChannelName(id), 'connect', null)).toBe(true);
  // The first four texts are valid JSON but parse to null, a number, a string and an array, so
  // they pass the parser and must be stopped by the object check. The fifth shows that the link
  // still delivers.
  sim.frames[0]('null', '7', '"event"', '[]', JSON.stringify({ type: 'event', action: 'Msg', data: 'pong' }));
  await Promise.resolve();
  expect(told).toEqual([
    { action: 'Connect', data: '' },
    { action: 'Msg', data: 'pong' },
  ]);
  await host.invokeFromApp(pgPlayerChannelName(id), 'dispose', null);
});

it('keeps the latest control messages of a device driven for long, not each one sent', async () => {
  const host = new WebNativeHost();
  const sim = simulator();
  const records = new Map<number, WebPgPlayerRecord>();
  const answers = webPgLiveAnswers(host, { simulatorUrl: () => 'http://sim', socketFactory: sim.factory }, records);
  const id = (await (answers.createPlayer as (a: unknown) => unknown)({ deviceId: 'DOG-0001' })) as number;
  const channel = pgPlayerChannelName(id);
  expect(await host.invokeFromApp(channel, 'connect', null)).toBe(true);
  // Going 500 past the limit forces the oldest entries out, so both the length and the last
  // message are checked.
  const sends = RECORDED_CALL_LIMIT + 500;
  await Promise.all(
    Array.from({ length: sends }, (_, i) => host.invokeFromApp(channel, 'sendMsg', { msg: `control ${i}` })),
  );
  const sent = records.get(id)?.sentMessages ?? [];
  expect([sent.length, sent.at(-1), host.calls.length, host.calls.at(-1)?.arguments]).toEqual([
    RECORDED_CALL_LIMIT,
    `control ${sends - 1}`,
    RECORDED_CALL_LIMIT,
    { msg: `control ${sends - 1}` },
  ]);
  await host.invokeFromApp(channel, 'dispose', null);
});

it('fails a connect whose link the simulator never opens within the answer time, and the next connect links anew', async () => {
  const host = new WebNativeHost();
  const sim = simulator();
  let stall = true;
  const links: PgSocket[] = [];
  const factory = (): PgSocket => {
    if (!stall) return sim.factory();
    // This socket stays at state 0 and its close fires no event, so only the player's own opening
    // timer can end the attempt.
    const socket: PgSocket = { readyState: 0, send() {}, close: () => undefined, addEventListener() {} };
    links.push(socket);
    return socket;
  };
  const answers = webPgLiveAnswers(
    host,
    { simulatorUrl: () => 'http://sim', socketFactory: factory, answerTimeoutMs: 50 },
    new Map(),
  );
  const id = (await (answers.createPlayer as (a: unknown) => unknown)({ deviceId: 'DOG-0001' })) as number;
  const channel = pgPlayerChannelName(id);
  const first = host.invokeFromApp(channel, 'connect', null);
  // The player's wait is 50 ms, so a working timeout gives false long before the 500 ms marker
  // gives 'waiting'.
  const ended = await Promise.race([first, new Promise((r) => setTimeout(() => r('waiting'), 500))]);
  expect(ended).toBe(false);
  stall = false;
  // The stalled socket is still held but not open, so the player makes a new link, this time
  // through the simulator.
  expect(await host.invokeFromApp(channel, 'connect', null)).toBe(true);
  expect([links.length, sim.links.length]).toEqual([1, 1]);
  await host.invokeFromApp(channel, 'dispose', null);
});

it('forgets the record of a player once it is disposed, alone or with every player, so visits to rooms pile up none', async () => {
  const host = new WebNativeHost();
  const sim = simulator();
  const records = new Map<number, WebPgPlayerRecord>();
  const answers = webPgLiveAnswers(host, { simulatorUrl: () => 'http://sim', socketFactory: sim.factory }, records);
  const create = answers.createPlayer as (a: unknown) => Promise<number> | number;
  for (let visit = 0; visit < 50; visit++) {
    const id = await create({ deviceId: 'DOG-0001' });
    // The player was never connected, so the message is refused and no link is made; only the
    // creation and disposal of records matter here.
    await host.invokeFromApp(pgPlayerChannelName(id), 'sendMsg', { msg: 'control' });
    await host.invokeFromApp(pgPlayerChannelName(id), 'dispose', null);
  }
  const a = await create({ deviceId: 'DOG-0001' });
  await create({ deviceId: 'CAR-0002' });
  // Ids keep counting and are not reused: after 50 visits a is 51 and the next is 52, the two
  // records left.
  expect([...records.keys()]).toEqual([a, a + 1]);
  // This is the plugin's own dispose, which releases the players still held, unlike the one on a
  // player's channel.
  await (answers.dispose as (a: unknown) => unknown)(null);
  expect(records.size).toBe(0);
});
