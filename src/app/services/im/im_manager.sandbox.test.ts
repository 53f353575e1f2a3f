/*
 * Tests the send path of `ImManager` in two ways: through a relay server started for this file,
 * and against a fake SDK with scripted answers. `loggedIn` sets up the first and `scripted` the
 * second; both return a fresh manager with the reports it makes. A send that creates a message is
 * expected to report twice, first as sending and then with its outcome, so index 1 is the final
 * report of the first send. The server runs for the whole file and is emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSandbox, startSandbox } from '../../../../sandbox/server';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { type ImMessage, ImSdkCode, imFail } from '../../../platform/im/im_sdk';
import type { WebImSdk } from '../../../platform/im/web_im_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';
import { ImManager } from './im_manager';
import { ImMsgUtils, jsonObjectOf } from './im_msg_utils';
import { fakeImSdk, relayImSdk, sandboxLogin, signIn } from './testing/im_test_kit';

let sandbox: RunningSandbox;
/**
 * Given to the server as its accepted code and used for each login, so the two can't differ.
 */
const SMS = '135790';
/**
 * Media go in as data URLs, so the tests read no files.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const SOUND = 'data:audio/mp4;base64,AAAA';
const VIDEO = 'data:video/mp4;base64,AAAA';

beforeAll(async () => {
  sandbox = await startSandbox({ settings: { smsCode: SMS } });
});
afterAll(() => sandbox.close());

/**
 * The message is null when none could be created; the id is then "-1".
 */
type Report = [ImMessage | null, string];

/** ImManager logged in as the user of `mobile`, with every one-to-one send report it makes. */
async function loggedIn(mobile: string, sdk?: WebImSdk) {
  const user = await sandboxLogin(sandbox.url, mobile, SMS);
  // A test can pass its own SDK, which is how the connection tests below bring in a socket that
  // fails on purpose.
  const web = sdk ?? relayImSdk(sandbox.url);
  installPlatform({ loadImSdk: async () => web });
  await KvStorage.init();
  // Must come before `instance` is read below, or the manager of the previous test would be used
  // again.
  ImManager.resetForTests();
  signIn({ identityId: Number(user.id), userName: user.name });
  const im = ImManager.instance;
  const reports: Report[] = [];
  // Copies the message, so that later changes to the same object can't rewrite the status seen in
  // an earlier report.
  im.addSendResultListeners((m, id) => reports.push([m ? { ...m } : null, id]));
  await im.initSdk(false, 1400);
  // Checked inside the helper, so a failed login stops the test here and not at some later, less
  // clear assertion.
  expect(await im.loginIm(user.id, user.sig)).toBe(true);
  return { im, user, reports, web };
}

beforeEach(async () => {
  // Clears the data on the running server, so users, messages and ids from one test don't reach
  // the next.
  await fetch(`${sandbox.url}/__admin/reset`, { method: 'POST' });
  KvPushManager.resetForTests();
});
afterEach(() => {
  KvStorage.resetForTests();
  signIn(null);
  vi.restoreAllMocks();
});

describe('sending through the relay', () => {
  // Each row holds a label, the send to make and the elemType expected in the report. `as const`
  // keeps the rows as tuples, so the callback gets each column with its own type.
  it.each([
    ['text', (im: ImManager, to: string) => im.sendText('你好', to, { localCustom: { price: 3 } }), 1],
    ['custom', (im: ImManager, to: string) => im.sendCustom('{"type":"focus","content":{"hasFocus":true}}', to), 2],
    ['image', (im: ImManager, to: string) => im.sendImage(null, PNG, { width: 30, height: 40 }, to), 3],
    ['voice', (im: ImManager, to: string) => im.sendVoice(4, null, SOUND, to), 4],
    ['video', (im: ImManager, to: string) => im.sendVideo(5, null, VIDEO, { width: 9, height: 16 }, PNG, to), 5],
  ] as const)('a %s message gives the sending report, then the stored success', async (_kind, send, elemType) => {
    const { im, reports } = await loggedIn('13800000011');
    await send(im, '20002');
    expect(reports).toHaveLength(2);
    // Both reports carry the same id, which is what ties them together: the message's own msgID
    // can't serve, as the final one must no longer be a `local-` id.
    const [[first, firstId], [final, finalId]] = reports;
    expect(firstId).toBe(finalId);
    expect(first).toMatchObject({ status: 1, sender: '20001', nickName: '阿青', userID: '20002', elemType });
    expect(ImMsgUtils.getMsgStatus(first)).toBe(KvMsgSendCodeEnum.sending);
    expect(final?.msgID).not.toMatch(/^local-/);
    // The outcome is kept as statusCode in the local data, where 0 reads back as success.
    expect(jsonObjectOf(final?.localCustomData).statusCode).toBe(0);
    const stored = await im.findMsgById(final!.msgID);
    expect(ImMsgUtils.getMsgStatus(stored)).toBe(KvMsgSendCodeEnum.success);
    // The price given with the send must survive beside the statusCode, so writing the outcome has
    // to merge and not replace.
    if (elemType === 1) expect(jsonObjectOf(stored?.localCustomData).price).toBe(3);
    if (elemType === 3) {
      // The size travels in the cloud data: width 30 and height 40 come back as customWidth and
      // customHeight. The picture itself is then reached by a URL on the relay.
      expect(jsonObjectOf(stored?.cloudCustomData)).toEqual({ customWidth: 30, customHeight: 40 });
      expect(await im.getMessageUrl(final!.msgID, 3, { imageType: 1 })).toMatch(/\/__im\/files\//);
    }
  });

  it('a refused send stores the refusal code, which the final report carries', async () => {
    const { im, reports } = await loggedIn('13800000011');
    // The relay has no such user and refuses the message. The code has to be in the final report
    // and in the stored message, so that the chat shows the same after a reload.
    await im.sendText('hi', '424242');
    const final = reports[1][0];
    expect(ImMsgUtils.getMsgStatus(final)).toBe(KvMsgSendCodeEnum.accountNotExist);
    expect(ImMsgUtils.getMsgStatus(await im.findMsgById(final!.msgID))).toBe(KvMsgSendCodeEnum.accountNotExist);
  });

  it('a connection lost mid-send ends with the final failed report, not "sending"', async () => {
    /** A socket that goes away instead of sending a message. */
    class DroppingSocket extends WebSocket {
      /**
       * Only the send operation kills the link; the rest passes through, so the login before it
       * works as usual.
       */
      send(data: string) {
        if (JSON.parse(data).op === 'send') this.terminate();
        else super.send(data);
      }
    }
    const { im, reports } = await loggedIn('13800000011', relayImSdk(sandbox.url, DroppingSocket));
    await im.sendText('hi', '20002');
    expect(reports).toHaveLength(2);
    const final = reports[1][0];
    // Status 3 marks a failed message. The local statusCode adds the reason, here the lost
    // connection.
    expect(final?.status).toBe(3);
    expect(jsonObjectOf(final?.localCustomData).statusCode).toBe(ImSdkCode.connectionLost);
  });

  it('a text sent while the link is lost under the session (no network) fails as a message kept to resend', async () => {
    // Shared by the sockets the SDK opens: `down` decides where a new one connects, and `links`
    // keeps them so the test can cut the current one.
    const away = { down: false, links: [] as WebSocket[] };
    class AwaySocket extends WebSocket {
      constructor(url: string) {
        // While down, a new link goes to a local port where it is expected to fail, so the SDK's
        // attempts to reconnect fail too.
        super(away.down ? 'ws://127.0.0.1:9/' : url);
        away.links.push(this);
      }
    }
    const { im, reports } = await loggedIn('13800000011', relayImSdk(sandbox.url, AwaySocket));
    away.down = true;
    const link = away.links.at(-1)!;
    // The listener is attached before the link is cut, so the close event can't be missed.
    const closed = new Promise((resolve) => link.once('close', resolve));
    link.terminate();
    await closed;
    await new Promise((r) => setTimeout(r, 10));
    // Sent between two tries of the SDK's to link again, one of them failed already.
    await new Promise((r) => setTimeout(r, 1200));
    await im.sendText('在吗', '20002');
    // An id of "-1" would mean that no message was created. Neither report has it, so the message
    // exists and can be sent again.
    expect(reports.map(([, id]) => id === '-1')).toEqual([false, false]);
    const final = reports[1][0]!;
    expect(ImMsgUtils.getMsgStatus(final)).toBe(KvMsgSendCodeEnum.unknown);
    expect((await im.findMsgById(final.msgID))?.status).toBe(3);

    let linked = false;
    // Added before the network comes back, so the reconnect can't happen unnoticed.
    im.connectSuccessListeners.push(() => (linked = true));
    away.down = false;
    // The SDK picks the moment of its next try, so the test polls for up to 10 seconds; the
    // 20-second limit of the whole test leaves room for this.
    await vi.waitFor(() => expect(linked).toBe(true), { timeout: 10_000 });
    // Still there, failed, for the chat to list and send again.
    expect((await im.findMsgById(final.msgID))?.status).toBe(3);
    // The failed message is named by its client id, or by its msgID when it has none. The first
    // send made reports 0 and 1, so the outcome of this one is at index 3.
    await im.sendText('在吗', '20002', { resendOf: final.clientMsgID || final.msgID });
    expect(ImMsgUtils.getMsgStatus(reports[3][0])).toBe(KvMsgSendCodeEnum.success);
    await im.logOutIm();
  }, 20_000);

  it('the light path reaches the peer online only and never the report lists', async () => {
    const a = await loggedIn('13800000011');
    await a.im.sendOnlySendCustom('{"type":"focus","content":{"hasFocus":true}}', '20002');
    expect(a.reports).toEqual([]);
    // The peer logs in only after the message went out. Had the relay stored it, it would now show
    // as unread or in the history.
    const b = await sandboxLogin(sandbox.url, '13800000012', SMS);
    // The peer uses an SDK of its own, because `ImManager` is a singleton and already serves the
    // sender.
    const peer = relayImSdk(sandbox.url);
    await peer.initSDK(0, 0, {});
    await peer.login(b.id, b.sig);
    expect((await peer.getTotalUnreadMessageCount()).data).toBe(0);
    expect((await peer.getHistoryMessageList({ userID: '20001', count: 10 })).data).toEqual([]);
    await peer.logout();
  });

  it('local data stays on the device while cloud data reaches the peer', async () => {
    const { im, reports, web } = await loggedIn('13800000011');
    await im.sendText('hi', '20002');
    const id = reports[1][0]!.msgID;
    await im.addLocalStrToMessage({ price: 7 }, id);
    await im.addCloudStrToMessage({ isRead: true }, id);
    // Marks the message as played in localCustomInt, which is 1 in the stored copy and must be
    // missing from the relay's.
    await im.setMsgIsPlay(id);
    const local = await im.addLocalMessage('{"type":"localMsg","content":{}}', '20002');
    expect(local?.msgID).toMatch(/^local-/);
    // Waits for the SDK to finish its pending writes; without this the relay could be read before
    // the cloud data arrived.
    await web.flushed();
    const relayed = (await (await fetch(`${sandbox.url}/__admin/state/im`)).json()).data.messages[id];
    expect(relayed.cloudCustomData).toBe('{"isRead":true}');
    // Searches the whole relayed message as text, so the price would be found in whichever field
    // it had leaked into.
    expect(JSON.stringify(relayed)).not.toContain('price');
    expect(relayed.localCustomInt).toBeUndefined();
    const stored = await im.findMsgById(id);
    // The price was merged into the data that already held the statusCode of the send.
    expect(jsonObjectOf(stored?.localCustomData)).toEqual({ statusCode: 0, price: 7 });
    expect(stored?.localCustomInt).toBe(1);
    expect(await im.revokeMsg(id)).toBe(true);
    expect(await im.deleteMsg(id)).toBe(true);
    expect(await im.findMsgById(id)).toBeNull();
  });
});

describe('the send path on the SDK’s answers', () => {
  // The same setup as `loggedIn`, but with no server: a test's answers are spread last and can
  // replace the login status. Reports are kept by reference here, and group reports go to a list
  // of their own, so a test can tell which list was used.
  async function scripted(answers: Parameters<typeof fakeImSdk>[0]) {
    const sdk = fakeImSdk({ getLoginStatus: () => ({ code: 0, desc: '', data: 1 }), ...answers });
    installPlatform({ loadImSdk: async () => sdk });
    await KvStorage.init();
    ImManager.resetForTests();
    signIn({ identityId: 20001, userName: null });
    const im = ImManager.instance;
    await im.initSdk(false, 1);
    await im.loginIm('20001', 'sig');
    const one: Report[] = [];
    const group: Report[] = [];
    im.addSendResultListeners((m, id) => one.push([m, id]));
    im.groupSendResultListeners.push((m, id) => group.push([m, id]));
    return { im, sdk, one, group };
  }
  // The answer to a successful creation: message m1, still in status 1, ready to be sent.
  const created = (elemType = 1) => ({
    code: 0,
    desc: '',
    data: { id: 'c1', messageInfo: { msgID: 'm1', elemType, sender: '', isSelf: true, status: 1, timestamp: 1 } },
  });

  // The first two codes have a member of their own; code 1 has none and reads back as unknown.
  it.each([
    [120002, KvMsgSendCodeEnum.balanceNotEnough],
    [80004, KvMsgSendCodeEnum.hasSick],
    [1, KvMsgSendCodeEnum.unknown],
  ])('a send answered %i reads back as %s', async (code, member) => {
    // Acts as the fake's storage for one message: setLocalCustomData writes it and findMessages
    // reads it back.
    let stored = '';
    const { im, one } = await scripted({
      createTextMessage: () => created(),
      sendMessage: (p) => ({ code, desc: 'no', data: { ...p.message, localCustomData: p.localCustomData } }),
      findMessages: () => ({ code: 0, desc: '', data: [{ msgID: 'm1', localCustomData: stored }] }),
      setLocalCustomData: (_id, text) => {
        stored = text;
        return { code: 0, desc: '' };
      },
    });
    await im.sendText('x', '20002');
    expect(ImMsgUtils.getMsgStatus(one[1][0])).toBe(member);
    // The raw code is what gets stored, so a code that reads as unknown can still be told from
    // others.
    expect(jsonObjectOf(stored).statusCode).toBe(code);
  });

  it('a group text whose creation fails is reported once on the one-to-one list with "-1"', async () => {
    const { im, one, group } = await scripted({ createTextMessage: () => imFail(6017, 'no') });
    await im.sendText('x', 'g1', { isGroup: true });
    // With no message there is nothing to show as sending, so this one report is all there is. The
    // group list stays empty, so a listener there hears nothing of a failed creation.
    expect(one).toEqual([[null, '-1']]);
    expect(group).toEqual([]);
  });

  it('a send without a session (the SDK cannot start) reports nothing', async () => {
    // The refused start makes the login fail as well. The send then has to stop before creating a
    // message, which the empty call list at the end proves.
    const sdk = fakeImSdk({ initSDK: () => imFail(6017, 'no') });
    installPlatform({ loadImSdk: async () => sdk });
    ImManager.resetForTests();
    const im = ImManager.instance;
    const reports = vi.fn();
    im.addSendResultListeners(reports);
    await im.initSdk(false, 1);
    expect(await im.loginIm('20001', 'sig')).toBe(false);
    await im.sendText('x', '20002');
    expect(reports).not.toHaveBeenCalled();
    expect(sdk.callsOf('createTextMessage')).toEqual([]);
  });

  it('the send log names the message, never its text', async () => {
    const { LogFileUtil } = await import('../../../framework/logger/log_file_util');
    // The mock keeps the lines from being written and records them; the second argument of each
    // call is the line's text.
    const lines = vi.spyOn(LogFileUtil, 'i').mockResolvedValue();
    const { im } = await scripted({
      createTextMessage: () => created(),
      // The answer carries the text back in textElem, so a log line that printed the whole answer
      // would contain it and the last assertion would fail.
      sendMessage: (p) => ({ code: 0, desc: 'ok', data: { ...p.message, textElem: { text: 'my secret' } } }),
    });
    await im.sendText('my secret', '20002');
    const line = lines.mock.calls.map(([, l]) => l).find((l) => l.startsWith('发送消息'));
    expect(line).toMatch(/^发送消息成功:1::code\(0\) msg\(ok\) \{"msgID":"m1","elemType":1/);
    expect(line).not.toContain('secret');
  });
});
