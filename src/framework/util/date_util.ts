import { kvPrint } from '../logger/kv_print';

const DAY_MS = 86_400_000;
const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Pattern letters of the date-format patterns in use; text in single quotes is literal.
const PATTERN_TOKEN = /'[^']*'|y+|M+|d+|H+|m+|s+|S+|E+/g;

/** Formats the local fields of `date` with a date-format pattern ("yyyy-MM-dd HH:mm:ss", "M月d日", "EEEE"). */
export function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(PATTERN_TOKEN, (token) => {
    switch (token[0]) {
      case "'":
        return token.slice(1, -1);
      case 'y':
        return token.length === 2 ? pad(date.getFullYear() % 100) : pad(date.getFullYear(), token.length);
      case 'M':
        return pad(date.getMonth() + 1, token.length);
      case 'd':
        return pad(date.getDate(), token.length);
      case 'H':
        return pad(date.getHours(), token.length);
      case 'm':
        return pad(date.getMinutes(), token.length);
      case 's':
        return pad(date.getSeconds(), token.length);
      case 'S':
        return pad(date.getMilliseconds(), 3).slice(0, token.length);
      default:
        return WEEKDAY_NAMES[date.getDay()];
    }
  });
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** ISO-8601 reading: a text without a zone is local time (a bare date too); null when unreadable. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0));
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let t: number;
  if (m[8]) {
    t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
  } else {
    t = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  return Number.isFinite(t) ? new Date(t) : null;
}

// Lenient reading of "yyyy-MM-ddTHH:mm:ss.SSSZ": the fields as local time, the zone letter and any text
// after the last field ignored.
const CREATE_TIME = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})\.(\d{1,3})/;

function readCreateTime(text: string): Date | null {
  const m = CREATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** China's time (UTC+8), in which the server writes its times that carry no zone. */
export const CHINA_OFFSET_MS = 28_800_000;

/**
 * The instant a server clock text names: the server writes its time in China time (UTC+8) without a zone, and
 * the reading took it as the phone's own local time, which on a phone in another zone is hours off.
 */
export function chinaTimeInstant(reading: Date): number {
  const utc = Date.UTC(
    reading.getFullYear(),
    reading.getMonth(),
    reading.getDate(),
    reading.getHours(),
    reading.getMinutes(),
    reading.getSeconds(),
    reading.getMilliseconds(),
  );
  return utc - CHINA_OFFSET_MS;
}

/** The instant of a server's ISO time text, one without a zone being China time; null when unreadable. */
export function serverInstant(text: string): number | null {
  const t = parseIso(text);
  if (!t) return null;
  return ISO.exec(text.trim())?.[8] ? t.getTime() : chinaTimeInstant(t);
}

/** An instant as the server writes its times: China time without a zone, "yyyy-MM-dd HH:mm:ss.SSS". */
export function chinaTimeText(ms: number): string {
  const c = new Date(ms + CHINA_OFFSET_MS);
  const day = `${c.getUTCFullYear()}-${pad(c.getUTCMonth() + 1)}-${pad(c.getUTCDate())}`;
  return `${day} ${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}:${pad(c.getUTCSeconds())}.${pad(c.getUTCMilliseconds(), 3)}`;
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from the date of `t` to the date of `now` (local). */
function daysBetween(t: Date, now: Date): number {
  const a = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY_MS);
}

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
}

function ageOf(text: string | null | undefined, now: Date): number | null {
  if (!text) return null;
  const t = DateUtil.formatToDate(text);
  return t ? Math.abs(now.getTime() - t.getTime()) : null;
}

/** Time stamps and relative times in Chinese; every function is pure of its inputs and `now`. */
export const DateUtil = {
  /** Local time as "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" (the Z is a literal letter). */
  fullFormatDateTime(date: Date): string {
    return formatPattern(date, "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'");
  },

  dateInSeconds(now: Date = new Date()): number {
    return Math.floor(now.getTime() / 1000);
  },

  formatDateToYearDayHours(date: Date): string {
    return formatPattern(date, 'yyyy-MM-dd HH:mm:ss');
  },

  /** A time stamp shown as China time on any device: UTC plus eight hours. */
  strToYearDayHoursAdd8Hours(text: string | null | undefined): string {
    if (!text) return '';
    const t = parseIso(text);
    if (!t) {
      kvPrint(`时间解析错误: Invalid date, timestamp: ${text}`);
      return '';
    }
    const shifted = new Date(t.getTime() + 28_800_000);
    return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())} ${pad(
      shifted.getUTCHours(),
    )}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`;
  },

  /** A server creation time in another pattern; the empty text when it cannot be read. */
  formatCreateTime(text: string, { format = 'yyyy-MM-dd HH:mm:ss' }: { format?: string } = {}): string {
    if (!text) return '';
    const t = readCreateTime(text);
    return t ? formatPattern(t, format) : '';
  },

  formatToYear(text: string): string {
    if (!text) return '';
    const t = parseIso(text);
    return t ? formatPattern(t, 'yyyy-MM-dd') : '';
  },

  /** The local time of an ISO text; null when it cannot be read. */
  formatToDate(text: string): Date | null {
    return parseIso(text);
  },

  getTimeMonth(text: string | null | undefined): string {
    const t = text ? parseIso(text) : null;
    return t ? String(t.getMonth() + 1) : '';
  },

  getTimeDay(text: string | null | undefined): string {
    const t = text ? parseIso(text) : null;
    return t ? String(t.getDate()) : '';
  },

  /** A duration as a time of day: "H:mm:ss" above 3,599 s, else "mm:ss"; a day and more wraps. */
  formatDuration(seconds: number): string {
    const s = ((wholeSeconds(seconds) % 86_400) + 86_400) % 86_400;
    const h = Math.floor(s / 3600);
    const clock = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
    return wholeSeconds(seconds) > 3599 ? `${h}:${clock}` : clock;
  },

  /** Hours (not wrapped), minutes and seconds, each at least two digits: 3,725 → "01:02:05". */
  formatDurationFull(seconds: number): string {
    const s = Math.max(0, wholeSeconds(seconds));
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  },

  secondToTime(seconds: number): string {
    const s = wholeSeconds(seconds);
    if (s < 1) return '0秒';
    const days = Math.floor(s / 86_400);
    const hours = Math.floor((s % 86_400) / 3600);
    if (days > 0) return `${days}天${hours}小时`;
    const minutes = Math.floor((s % 3600) / 60);
    if (hours < 1) return `${minutes}分${s % 60}秒`;
    return `${hours}小时${minutes}分`;
  },

  /** The time of a conversation in the list. */
  formatConversationTime(
    milliseconds: number,
    { needYear = true, useZH = false }: { needYear?: boolean; useZH?: boolean } = {},
    now: Date = new Date(),
  ): string {
    const t = new Date(milliseconds);
    if (!Number.isFinite(t.getTime())) return '';
    const d = daysBetween(t, now);
    const time = formatPattern(t, 'HH:mm');
    if (d === 0) return time;
    if (d === 1) return '昨天';
    if (t.getFullYear() === now.getFullYear() || !needYear) {
      return `${formatPattern(t, useZH ? 'M月d日' : 'MM-dd')} ${time}`;
    }
    return `${formatPattern(t, useZH ? 'yyyy年M月d日' : 'yyyy-MM-dd')} ${time}`;
  },

  /** The time separator of a chat. */
  formatMsgTime(
    { milliseconds, timeStr }: { milliseconds?: number; timeStr?: string },
    now: Date = new Date(),
  ): string {
    const t = milliseconds !== undefined ? new Date(milliseconds) : timeStr ? parseIso(timeStr) : null;
    if (!t || !Number.isFinite(t.getTime())) return '';
    const d = daysBetween(t, now);
    const time = formatPattern(t, 'HH:mm');
    if (d === 0) return time;
    if (d === 1) return `昨天 ${time}`;
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const today = midnight(now);
    const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1)).getTime();
    const day = midnight(t).getTime();
    // From Monday's midnight itself: the day before can be 23 hours long where the clocks go forward.
    if (day >= monday && day < monday + 7 * DAY_MS) return `${formatPattern(t, 'EEEE')} ${time}`;
    const date = formatPattern(t, t.getFullYear() === now.getFullYear() ? 'M月d日' : 'yyyy年M月d日');
    return `${date} ${time}`;
  },

  /** How long ago, in the largest fitting unit. */
  getBeNowAlong(text: string | null | undefined, now: Date = new Date()): string {
    const d = ageOf(text, now);
    if (d === null) return '';
    const minutes = Math.floor(d / 60_000);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.floor(d / 3_600_000);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.floor(d / DAY_MS);
    if (days < 7) return `${days}天前`;
    if (days < 30) return `${Math.floor(days / 7)}周前`;
    if (days < 365) return `${Math.floor(days / 30)}个月前`;
    return `${Math.floor(days / 365)}年前`;
  },

  /** A coarse age bucket. */
  getBeNowTimeSpacer(text: string | null | undefined, now: Date = new Date()): string {
    const d = ageOf(text, now);
    if (d === null) return '';
    if (Math.floor(d / 3_600_000) < 1) return '一小时';
    const days = Math.floor(d / DAY_MS);
    if (days < 1) return '一天';
    if (days < 7) return '一周';
    if (days < 30) return '一月';
    if (days < 365) return '一年';
    return `${Math.floor(days / 365)}年`;
  },
};
