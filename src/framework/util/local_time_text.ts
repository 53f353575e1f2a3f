const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const TOKENS: Readonly<Record<string, (time: Date) => string>> = {
  YYYY: (t) => pad(t.getFullYear(), 4),
  MM: (t) => pad(t.getMonth() + 1),
  DD: (t) => pad(t.getDate()),
  HH: (t) => pad(t.getHours()),
  mm: (t) => pad(t.getMinutes()),
  ss: (t) => pad(t.getSeconds()),
  SSS: (t) => pad(t.getMilliseconds(), 3),
};

const PATTERN = /\[([^\]]*)]|YYYY|SSS|MM|DD|HH|mm|ss/g;

/**
 * `time` in local time by a pattern of the tokens YYYY MM DD HH mm ss SSS, with text in square brackets kept
 * as it is: the fixed shapes that logs, records and reports use from the first start on, without loading a
 * date library for them.
 */
export function localTimeText(time: Date, pattern: string): string {
  return pattern.replace(PATTERN, (token, literal: string | undefined) => literal ?? TOKENS[token](time));
}
