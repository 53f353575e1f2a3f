/*
 * Pins the exact texts of the formatting helpers, mostly with tables of input and expected output.
 * The relative date cases pass a fixed moment as "now", so their results do not depend on the day
 * the tests run, and two small builders make local times and "so long ago" texts around it. Three
 * cases change shared state and must undo it: the time zone of the process, the sink of the debug
 * console and the key-value storage behind the file host. The encryption cases compare against
 * fixed cipher texts.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { installPlatform } from '../../platform/platform';
import { KvStorage } from '../storage/kv_storage';
import { DateUtil } from './date_util';
import { EncryptUtil } from './encrypt_util';
import { FormatOutputUtil } from './format_output_util';
import { ListUtil } from './list_util';
import { NumFormat } from './num_format';
import { PathFormat } from './path_format';
import { UserInfoUtil } from './user_info_util';

// Wednesday 12 June 2024, 15:00 local time.
const NOW = new Date(2024, 5, 12, 15, 0, 0);
/**
 * Takes the month as 1 to 12 and subtracts 1 for `Date`, so `at(2024, 6, 12)` is 12 June 2024,
 * 10:05 local time.
 */
const at = (y: number, mo: number, d: number, h = 10, mi = 5) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * fullFormatDateTime writes local digits followed by a literal Z, which a standard parser would
 * read as UTC. Without the Z the text is a date-time with no zone, which reads as local time and
 * so lies exactly `ms` before NOW.
 */
const ago = (ms: number) => DateUtil.fullFormatDateTime(new Date(NOW.getTime() - ms)).replace('Z', '');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('DateUtil', () => {
  it('writes report time stamps in local time with a literal Z', () => {
    expect(DateUtil.fullFormatDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006Z');
  });

  // The week starts on Monday: seen on Wednesday 12 June, the 10th is still named by its weekday,
  // while Sunday the 9th belongs to the week before and gets its date. The year appears only when
  // it differs from the year of NOW.
  it.each([
    [{ milliseconds: at(2024, 6, 12) }, '10:05'],
    [{ milliseconds: at(2024, 6, 11) }, '昨天 10:05'],
    [{ milliseconds: at(2024, 6, 10) }, '星期一 10:05'],
    [{ milliseconds: at(2024, 6, 9) }, '6月9日 10:05'],
    [{ milliseconds: at(2023, 12, 31) }, '2023年12月31日 10:05'],
    [{ timeStr: '2024-06-10T10:05:00' }, '星期一 10:05'],
    [{ timeStr: 'not a date' }, ''],
  ])('formatMsgTime(%j) seen on a Wednesday is %s', (input, text) => {
    expect(DateUtil.formatMsgTime(input, NOW)).toBe(text);
  });

  // These arrays are arguments of `Date`, so their months count from 0, unlike those of `at`:
  // [2024, 5, 10, 9] is 10 June, 09:00. They stay plain numbers here because the table is built
  // before the test sets its zone; a `Date` made at this point would be fixed in the zone of the
  // host.
  it.each([
    // Seen on a Monday: the Saturday before is no day of this week.
    ['UTC', [2024, 5, 10, 9], [2024, 5, 8, 10, 5], '6月8日 10:05'],
    // Across the new year the week still starts on Monday; the Sunday before it lies in the old year.
    ['UTC', [2025, 0, 2, 9], [2024, 11, 30, 10, 5], '星期一 10:05'],
    ['UTC', [2025, 0, 2, 9], [2024, 11, 29, 10, 5], '2024年12月29日 10:05'],
    // The Sunday the clocks go forward lasts 23 hours; it is still last week's.
    ['America/New_York', [2024, 2, 13, 15], [2024, 2, 10, 10, 5], '3月10日 10:05'],
  ])('formatMsgTime in %s at week and year edges', (zone, nowAt, sentAt, text) => {
    const before = process.env.TZ;
    process.env.TZ = zone as string;
    onTestFinished(() => {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });
    const date = ([y, mo, d, h = 0, mi = 0]: number[]) => new Date(y, mo, d, h, mi);
    expect(DateUtil.formatMsgTime({ milliseconds: date(sentAt as number[]).getTime() }, date(nowAt as number[]))).toBe(
      text,
    );
  });

  // Unlike formatMsgTime, yesterday carries no clock time here and a day earlier in the week shows
  // its date. `useZH` also drops the zero padding (06-10 becomes 6月10日), and `needYear: false`
  // leaves the year out even for a date in another year.
  it.each([
    [at(2024, 6, 12), {}, '10:05'],
    [at(2024, 6, 11), {}, '昨天'],
    [at(2024, 6, 10), {}, '06-10 10:05'],
    [at(2024, 6, 10), { useZH: true }, '6月10日 10:05'],
    [at(2023, 6, 10), {}, '2023-06-10 10:05'],
    [at(2023, 6, 10), { useZH: true }, '2023年6月10日 10:05'],
    [at(2023, 6, 10), { needYear: false }, '06-10 10:05'],
    [Number.NaN, {}, ''],
  ])('formatConversationTime(%s, %j) is %s', (ms, options, text) => {
    expect(DateUtil.formatConversationTime(ms, options, NOW)).toBe(text);
  });

  // The first text counts whole units and cuts the rest off: 59 min 59 s is 59 minutes, and 29
  // days hold 4 full weeks. The second names the next larger span instead, so 60 minutes, already
  // one hour, gives 一天; from a year on it counts years, 800 days being 2.
  it.each([
    [59 * MIN + 59_000, '59分钟前', '一小时'],
    [60 * MIN, '1小时前', '一天'],
    [30 * MIN, '30分钟前', '一小时'],
    [6 * DAY, '6天前', '一周'],
    [29 * DAY, '4周前', '一月'],
    [364 * DAY, '12个月前', '一年'],
    [800 * DAY, '2年前', '2年'],
  ])('%s ms ago: getBeNowAlong %s, getBeNowTimeSpacer %s', (ms, along, spacer) => {
    expect(DateUtil.getBeNowAlong(ago(ms), NOW)).toBe(along);
    expect(DateUtil.getBeNowTimeSpacer(ago(ms), NOW)).toBe(spacer);
  });

  // secondToTime keeps the two largest units, so 3725 s loses its 5 seconds. The two clock texts
  // part at a day: 90,061 s is 86,400 + 3,661, which formatDuration shows as 1:01:01 without the
  // day, while formatDurationFull counts the hours on to 25:01:01. NaN reads as 0.
  it.each([
    [0, '0秒', '00:00', '00:00:00'],
    [59, '0分59秒', '00:59', '00:00:59'],
    [75, '1分15秒', '01:15', '00:01:15'],
    [3600, '1小时0分', '1:00:00', '01:00:00'],
    [3725, '1小时2分', '1:02:05', '01:02:05'],
    [86_400, '1天0小时', '0:00:00', '24:00:00'],
    [90_061, '1天1小时', '1:01:01', '25:01:01'],
    [Number.NaN, '0秒', '00:00', '00:00:00'],
  ])('%s s: secondToTime %s, formatDuration %s, formatDurationFull %s', (s, time, clock, full) => {
    expect(DateUtil.secondToTime(s)).toBe(time);
    expect(DateUtil.formatDuration(s)).toBe(clock);
    expect(DateUtil.formatDurationFull(s)).toBe(full);
  });

  it('reads texts it cannot parse as the empty text, never a throw', () => {
    const lines: string[] = [];
    // Catches the console lines so the test can check that a failed parse is still reported,
    // though the caller gets only an empty text. The sink is shared, hence the reset when the test
    // finishes.
    debugConsole.setSink((line) => lines.push(line));
    onTestFinished(() => debugConsole.setSink(null));
    for (const bad of ['', 'garbage', '2024-13-40']) {
      expect(DateUtil.strToYearDayHoursAdd8Hours(bad)).toBe('');
      expect(DateUtil.formatCreateTime(bad)).toBe('');
      expect(DateUtil.formatToYear(bad)).toBe('');
      expect(DateUtil.getTimeMonth(bad)).toBe('');
      expect(DateUtil.getBeNowAlong(bad, NOW)).toBe('');
    }
    expect(DateUtil.strToYearDayHoursAdd8Hours(null)).toBe('');
    expect(lines).toContain('[Kv] 时间解析错误: Invalid date, timestamp: garbage');
  });

  it('converts a UTC time to China time on any device and reads server times', () => {
    // 16:30 UTC plus 8 hours is 00:30 on the next day, so the date has to move too.
    // formatCreateTime below keeps the clock digits of its text and only drops the fraction.
    expect(DateUtil.strToYearDayHoursAdd8Hours('2024-01-01T16:30:00Z')).toBe('2024-01-02 00:30:00');
    expect(DateUtil.formatCreateTime('2024-03-05T07:08:09.123Z')).toBe('2024-03-05 07:08:09');
    expect(DateUtil.formatCreateTime('2024-03-05T07:08:09.123Z', { format: 'M月d日' })).toBe('3月5日');
    expect(DateUtil.formatToYear('2024-03-05T07:08:09')).toBe('2024-03-05');
    expect([DateUtil.getTimeMonth('2024-03-05'), DateUtil.getTimeDay('2024-03-05')]).toEqual(['3', '5']);
  });
});

describe('number texts', () => {
  // The unit changes at exactly 10,000: 12,345 / 10,000 = 1.2345 is cut to 1.23 by two decimals,
  // and 10,000.4 becomes 1.00 and then 1. For 1e300 the expected text is computed, since `toFixed`
  // answers in exponent form from 1e21 up.
  it.each([
    [12_345, '1.23万'],
    [10_000, '1万'],
    [10_000.4, '1万'],
    [9_999, '9999'],
    [12.5, '12.5'],
    [Number.NaN, 'NaN'],
    [1e300, `${(1e300 / 10_000).toFixed(2)}万`],
  ])('formatWanNumber(%s) is %s', (n, text) => {
    expect(FormatOutputUtil.formatWanNumber(n)).toBe(text);
  });

  // -0.001 rounds to "-0.00", is trimmed to "-0" and must end as "0". At 1e21 `amount` still
  // writes all digits with separators, because it goes through Intl and not `toFixed`. `as const`
  // keeps the first column as literal names, which the lookup by name needs to type-check.
  it.each([
    ['core', 3.1, '3.1'],
    ['core', 3.456, '3.46'],
    ['core', null, '0'],
    ['core', -0.001, '0'],
    ['core', Number.NaN, 'NaN'],
    ['core', 1e25, '1e+25'],
    ['coin', 12, '12'],
    ['coin', 12.5, '12.5'],
    ['coin', undefined, '0'],
    ['amount', 1e21, '1,000,000,000,000,000,000,000'],
    ['amount', Number.POSITIVE_INFINITY, 'Infinity'],
  ] as const)('NumFormat.%s(%s) is %s', (getter, n, text) => {
    expect(NumFormat[getter](n as number)).toBe(text);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('format999MoreNumber(%s) is %s', (n, text) => {
    expect(FormatOutputUtil.format999MoreNumber(n)).toBe(text);
  });
});

describe('text rules', () => {
  // Seven digits are the shortest match: three in front, four behind and nothing between, yet the
  // four stars are put in all the same. Six digits or any separator fail the pattern and come back
  // unchanged.
  it.each([
    ['13900001234', '139****1234'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['139-0000-1234', '139-0000-1234'],
    ['', ''],
  ])('formatPhoneNumber(%s) is %s', (phone, text) => {
    expect(FormatOutputUtil.formatPhoneNumber(phone)).toBe(text);
  });

  it.each([
    ['13900001234', true],
    ['12900001234', false],
    ['1390000123', false],
    ['139000012345', false],
    ['1390000123a', false],
  ])('isChinaPhone(%s) is %s', (phone, ok) => {
    expect(PathFormat.isChinaPhone(phone)).toBe(ok);
  });

  it('measures, splits and deduplicates texts', () => {
    // Counts UTF-8 bytes: 3 + 3 for the two Chinese characters and 1 for the letter.
    expect(PathFormat.byteLength('青柚a')).toBe(7);
    expect(PathFormat.trimS(' a b\tc\n')).toBe('abc');
    // The emoji is two code points, a thumb and a skin tone. The zero-width spaces go around the
    // pair; one between them would split it into two pictures.
    expect(PathFormat.fixAutoLines('a👍🏽b')).toBe('a\u200B👍🏽\u200Bb');
    expect(PathFormat.isNetwork('see https://www.example.com/a?b=1')).toBe(true);
    expect(PathFormat.isNetwork('example.com')).toBe(false);
    const list = [
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
      { id: 1, v: 'c' },
    ];
    expect(ListUtil.deduplicateBy(list, (i) => String(i.id)).map((i) => i.v)).toEqual(['a', 'b']);
  });

  it('gives age and city', () => {
    // The birthday of the 16th is still a day away on 15 June, so that age is 23, while the 15th
    // itself already counts as 24. A missing birthday gives 18.
    const now = new Date(2024, 5, 15);
    expect(UserInfoUtil.ageAndCity({ birthday: '2000-06-16', currentCity: '杭州' }, now)).toBe('23岁·杭州');
    expect(UserInfoUtil.ageAndCity({ birthday: '2000-06-15', currentCity: '' }, now)).toBe('24岁');
    expect(UserInfoUtil.ageAndCity({ birthday: null }, now)).toBe('18岁');
  });
});

describe('PathFormat.txOssPath under a local file host', () => {
  afterEach(() => KvStorage.resetForTests());

  // Storage is initialised after the platform is installed, and the host is stored before a path
  // is built, so callers must await this first.
  async function withHost(host: string): Promise<void> {
    installPlatform();
    await KvStorage.init();
    await KvStorage.setEasyString('fastHost', host);
  }

  // The second host only begins like the loopback address and must get https; a plain prefix test
  // would give it http. The slash between host and path appears once, whether or not the path
  // brings its own.
  it.each([
    ['127.0.0.1:4010', '/img/a.png', 'http://127.0.0.1:4010/img/a.png'],
    ['127.0.0.1.example.com', 'img/a.png', 'https://127.0.0.1.example.com/img/a.png'],
    ['localhost:4010', 'img/a.png', 'http://localhost:4010/img/a.png'],
  ])('under %s, %s is %s', async (host, path, address) => {
    await withHost(host);
    expect(PathFormat.txOssPath(path)).toBe(address);
  });
});

describe('EncryptUtil.aesEncode', () => {
  // ECB takes no initialisation vector, so the same text and key give the same cipher text each
  // time. The first text has 17 bytes and is padded to two blocks, 32 bytes or 44 Base64
  // characters; the 32-character key covers AES-256.
  it.each([
    ['{"x":120.5,"y":5}', 'XwKsGlMcdPMEhR1B', 'fleqK4KnuSU3/zuMmhYqkKQdo5ChmvcuSLkPpa63WiM='],
    ['', 'XwKsGlMcdPMEhR1B', 'BGf9C2RVBUxkGIHaWXXYLA=='],
    ['验证码', '0123456789abcdef0123456789abcdef', 'rBV7QdqJl6Z3IJlRYlJhMA=='],
  ])('encrypts %j with %s', (text, key, cipher) => {
    expect(EncryptUtil.aesEncode(text, key)).toBe(cipher);
  });

  it('refuses a key that is no AES key', () => {
    expect(() => EncryptUtil.aesEncode('x', '')).toThrow();
  });
});
