// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppPlugin } from '../../../../framework/plugin/kv_app_plugin';
import { KvListStorage } from '../../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform, platform } from '../../../../platform/platform';
import { AndroidPingEntity } from '../../../models/common/android_ping_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import {
  ACTION_REPORT_KEY,
  ERROR_REPORT_KEY,
  KvErrorObserver,
  LAST_ERROR_SAVE_KEY,
  NET_ERROR_REPORT_KEY,
  REPORT_LIST_MAX_BYTES,
} from './kv_error_observer';

/**
 * The parsed body of each upload, in order: an array for a stored list, a plain object for a
 * single action. Refused uploads are in here too, since the body is pushed before `accept`
 * decides.
 */
let sent: unknown[];
/**
 * The server's answer to an upload. Tests replace it to refuse, or to hold an upload open until
 * they release it.
 */
let accept: (text: string) => Promise<boolean>;

function ping(fields: Record<string, unknown>): void {
  vi.spyOn(KvAppPlugin, 'pingAndroid').mockResolvedValue(AndroidPingEntity.fromJson(fields));
}

beforeEach(async () => {
  // Only `Date` is faked: the minute's limit reads it, while `settle()` needs a real `setTimeout`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 12, 10, 0, 0));
  installPlatform();
  await KvStorage.init();
  sent = [];
  accept = async () => true;
  vi.spyOn(KvCommonService, 'recordLogReport').mockImplementation(async (text: string) => {
    sent.push(JSON.parse(text));
    return accept(text);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  KvStorage.resetForTests();
});

/**
 * The observer starts its uploads without awaiting them; one timer turn lets the pending promise
 * steps run before a test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('KvErrorObserver', () => {
  it('keeps at most one record a minute: the first always, one 59 s later not, one 60 s later yes', async () => {
    expect(KvStorage.getInt(LAST_ERROR_SAVE_KEY)).toBe(-1);
    accept = async () => false;
    await KvErrorObserver.recordError('pay', { errorInput: 'a' });
    // Record b comes 59 s after a, under the limit of 60, and is dropped without moving the saved
    // time. One second later c is 60 s after a and is kept.
    vi.setSystemTime(Date.now() + 59_000);
    await KvErrorObserver.recordError('pay', { errorInput: 'b' });
    vi.setSystemTime(Date.now() + 1_000);
    await KvErrorObserver.recordError('pay', { errorInput: 'c' });
    await settle();
    const list = await KvListStorage.getList(ERROR_REPORT_KEY);
    expect(list.map((r) => r.errorInput)).toEqual(['a', 'c']);
    expect(Object.keys(list[0])).toEqual(['errorTime', 'errorPlace', 'errorInput', 'moreInfo']);
    expect(list[0].errorTime).toBe('2024-06-12T10:00:00.000Z');
  });

  it('keeps the next record after the device clock was set back an hour past the last one', async () => {
    accept = async () => false;
    await KvErrorObserver.recordError('pay', { errorInput: 'a' });
    // The last save now lies 3,600 s ahead, and a negative age counts as a minute gone by, so b is
    // kept. That saves the new time, so c, at age 0, is dropped.
    vi.setSystemTime(Date.now() - 3_600_000);
    await KvErrorObserver.recordError('pay', { errorInput: 'b' });
    await KvErrorObserver.recordError('pay', { errorInput: 'c' });
    await settle();
    const list = await KvListStorage.getList(ERROR_REPORT_KEY);
    expect(list.map((r) => r.errorInput)).toEqual(['a', 'b']);
  });

  it('uploads a list as an array and removes only what it sent', async () => {
    let release: (ok: boolean) => void = () => {};
    // The upload stays pending until the test calls `release`, which leaves room to add a record
    // in between.
    accept = () =>
      new Promise((r) => {
        release = r;
      });
    await KvErrorObserver.recordError('first');
    await settle();
    // While the upload is in flight another record arrives; it must survive the clearing.
    await KvListStorage.addMapToList(ERROR_REPORT_KEY, { errorPlace: 'meanwhile' });
    release(true);
    await settle();
    expect(Array.isArray(sent[0])).toBe(true);
    expect((sent[0] as Array<{ errorPlace: string }>).map((r) => r.errorPlace)).toEqual(['first']);
    // Removal goes by the texts that were read for the upload, so the later record stays. It was
    // added straight to the storage, which asks for no further upload.
    expect((await KvListStorage.getList(ERROR_REPORT_KEY)).map((r) => r.errorPlace)).toEqual(['meanwhile']);
  });

  it('sends each record once when another record asks for an upload while one is in flight', async () => {
    const releases: Array<(ok: boolean) => void> = [];
    accept = () => new Promise((r) => releases.push(r));
    // Failures whose ping failed too are kept without the minute's limit, each asking for an upload.
    ping({ success: true, error: 'unreachable' });
    for (const place of ['/imapp/x', '/imapp/y', '/imapp/z']) {
      await KvErrorObserver.recordNetwork(place, 'timeout');
      // Lets each record be stored and its upload begin before the next one. The first upload
      // reads only x; y and z arrive during it and just mark that another run is wanted.
      await settle();
    }
    // Each round releases the uploads waiting now, and settling lets the follow-up start. Two are
    // expected, [x] and then [y, z]; the spare rounds would let a repeated upload show itself.
    for (let i = 0; i < 5; i += 1) {
      for (const release of releases.splice(0)) release(true);
      await settle();
    }
    const places = (sent as Array<Array<{ errorPlace: string }>>).flat().map((r) => r.errorPlace);
    expect(places.sort()).toEqual(['/imapp/x', '/imapp/y', '/imapp/z']);
    expect(await KvListStorage.getList(NET_ERROR_REPORT_KEY)).toEqual([]);
  });

  it('keeps a list whose upload is refused, and never reports the report endpoint itself', async () => {
    accept = async () => false;
    // The report path returns before anything is stored and before the minute is marked, which is
    // why the record for 'x' below is still kept.
    await KvErrorObserver.recordError('/log/report');
    await KvErrorObserver.recordNetwork('/log/report', 'down');
    expect(await KvListStorage.getList(ERROR_REPORT_KEY)).toEqual([]);
    await KvErrorObserver.recordError('x');
    await settle();
    expect(await KvListStorage.getList(ERROR_REPORT_KEY)).toHaveLength(1);
  });

  // Columns are the ping's answer, the field stored from it, and whether the minute's limit
  // starts. A measured time starts it, a ping error is stored without it, and a failed or empty
  // ping stores nothing.
  it.each([
    [{ success: true, pingTime: 12.5 }, { pingInfo: 'time 12.5 ms' }, true],
    [{ success: true, error: 'unreachable' }, { pingErrorInfo: 'unreachable' }, false],
    [{ success: false, pingTime: 3 }, null, false],
    [{ success: true }, null, false],
  ])('a network failure with the ping %j stores %j', async (result, expected, limits) => {
    ping(result);
    accept = async () => false;
    await KvErrorObserver.recordNetwork('/imapp/x', 'timeout');
    await settle();
    const list = await KvListStorage.getList(NET_ERROR_REPORT_KEY);
    if (expected) expect(list).toEqual([expect.objectContaining({ errorPlace: '/imapp/x', ...expected })]);
    else expect(list).toEqual([]);
    expect(KvStorage.getInt(LAST_ERROR_SAVE_KEY) !== -1).toBe(limits);
  });

  it.each([
    ['no JSON', '["{\\"errorPlace\\":\\"old\\"'],
    ['a number', '5'],
    ['null', 'null'],
    ['an object', '{"errorPlace":"old"}'],
  ])('keeps and sends the next record over a stored list that is %s', async (_, stored) => {
    // Written straight to the preferences, past the list storage, to plant a value that is no list
    // of texts.
    await platform().preferences.set(ERROR_REPORT_KEY, stored);
    await KvErrorObserver.recordError('pay');
    await settle();
    expect((sent as Array<Array<{ errorPlace: string }>>).flat().map((r) => r.errorPlace)).toEqual(['pay']);
    expect(await KvListStorage.getList(ERROR_REPORT_KEY)).toEqual([]);
  });

  it('keeps a list held back by refusals within its budget, the newest records kept and the oldest dropped', async () => {
    accept = async () => false;
    // A ping that fails with an error does not start the minute's limit; otherwise only the first
    // of the 400 records would be kept.
    ping({ success: true, error: 'unreachable' });
    // 400 characters of three UTF-8 bytes each make 1,200 bytes a record, so 400 records far
    // exceed the 131,072 allowed and roughly a hundred fit. Counting characters instead of bytes
    // would let the list grow well past its budget.
    const input = '网络'.repeat(200);
    for (let i = 0; i < 400; i++) await KvErrorObserver.recordNetwork(`/imapp/${i}`, input);
    await settle();
    const list = await KvListStorage.getList(NET_ERROR_REPORT_KEY);
    // The extra byte per record matches how the observer counts a record against the budget.
    const bytes = list.reduce((n, r) => n + new TextEncoder().encode(JSON.stringify(r)).length + 1, 0);
    expect(bytes).toBeLessThanOrEqual(REPORT_LIST_MAX_BYTES);
    expect(list.length).toBeGreaterThan(50);
    expect(list.at(-1)?.errorPlace).toBe('/imapp/399');
    expect(list[0]?.errorPlace).not.toBe('/imapp/0');
  });

  it('sends the readable records past an entry that is no record, and the list is emptied of both', async () => {
    // The list is stored as an array of JSON texts. '{oops' does not parse, while '7' and '["b"]'
    // parse but are no objects; all three are left out of the upload.
    const texts = ['{"errorPlace":"a"}', '{oops', '7', '["b"]', '{"errorPlace":"c"}'];
    await platform().preferences.set(NET_ERROR_REPORT_KEY, JSON.stringify(texts));
    await KvErrorObserver.reportErrors();
    expect(sent).toEqual([[{ errorPlace: 'a' }, { errorPlace: 'c' }]]);
    expect(await platform().preferences.get(NET_ERROR_REPORT_KEY)).toBe('[]');
  });

  it('masks credentials in what it keeps', async () => {
    accept = async () => false;
    // Masking happens before storing, so the credential never reaches the device's list; the
    // field's name stays readable.
    await KvErrorObserver.recordError('/qtz/login/umeng', { errorInput: '{"umengToken":"abc123"}' });
    const [record] = await KvListStorage.getList(ERROR_REPORT_KEY);
    expect(record.errorInput).toBe('{"umengToken":"***"}');
  });

  it('sends an action at once as one object, without the limit and without storing it', async () => {
    // Starts the minute's limit, so the two actions that follow show that it does not hold them
    // back.
    await KvErrorObserver.recordError('x');
    await KvErrorObserver.fastRecordAction('install', 'ext');
    await KvErrorObserver.fastRecordAction('install', 'ext2');
    // The error's own list upload may be among the bodies sent; being an array, it is set aside
    // here.
    const actions = sent.filter((s) => !Array.isArray(s));
    expect(actions).toEqual([
      {
        actionTime: '2024-06-12T10:00:00.000Z',
        action: 'install',
        actionDescription: 'openInstall ext原始参数',
        moreInfo: 'ext',
      },
      expect.objectContaining({ moreInfo: 'ext2' }),
    ]);
    expect(await KvListStorage.getList(ACTION_REPORT_KEY)).toEqual([]);
  });
});
