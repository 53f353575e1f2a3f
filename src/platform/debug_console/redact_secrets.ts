/**
 * Masks credentials in a text before it reaches the console or the daily log: values of sensitive fields
 * wherever a field name is followed by a separator (JSON, JSON inside JSON strings, query strings, form
 * bodies, header lines, header pairs in lists, printed maps), cookie headers, and JSON web tokens.
 *
 * One forward scan: every word is looked at once as a possible field name, and only a sensitive field's
 * value is stepped over, so a harmless field's value never hides the field after it. The work is linear
 * in the length of the text.
 */

const MASK = '***';

// Compared against the field name in lower case with "-", "_" and "." removed.
const SENSITIVE_PARTS = ['token', 'authorization', 'usersig', 'password', 'passwd', 'secret', 'credential', 'cookie'];
const SENSITIVE_NAMES = new Set([
  'sign',
  'sig',
  'signature',
  'pwd',
  'auth',
  'ticket',
  'smscode',
  'captcha',
  'mpcode',
  'qqcode',
  'privatekey',
  'apikey',
  'idno',
  'idcard',
  'keylicence',
  'openapisign',
]);
// Too common to mask everywhere (reply codes, user names), but a query or form field of these names is an
// SMS code or a real name.
const QUERY_ONLY_NAMES = new Set(['code', 'name']);
const AUTH_SCHEMES = new Set(['bearer', 'basic', 'token', 'digest']);

type Kind = 'plain' | 'cookie' | 'query';

function sensitivity(name: string, inQuery: boolean): Kind | null {
  const n = name.toLowerCase().replace(/[-_.]/g, '');
  if (inQuery && QUERY_ONLY_NAMES.has(n)) return 'query';
  // A cookie header's value is the whole of its "; "-joined pairs.
  if (n === 'cookie' || n === 'setcookie') return 'cookie';
  return SENSITIVE_NAMES.has(n) || n.endsWith('pwd') || SENSITIVE_PARTS.some((p) => n.includes(p)) ? 'plain' : null;
}

const BACKSLASH = 0x5c;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

/** Letters, digits, "_", "." and "-": the characters of field names and of JSON web tokens. */
function isWordChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f ||
    c === 0x2e ||
    c === 0x2d
  );
}

const isBlank = (c: number) => c === 0x20 || c === 0x09;
const isSeparator = (c: number) => c === 0x3a || c === 0x3d || c === 0xff1a || c === 0xff1d; // : = ： ＝

/** Ends a bare value: blanks and line ends, list and query punctuation, quotes, escapes, and non-ASCII. */
function endsBareValue(c: number): boolean {
  return c <= 0x20 || c > 0x7e || ',;&{}[]"\'<>\\'.includes(String.fromCharCode(c));
}

/** Ends a query field's value, which may be unencoded text in any script. */
function endsQueryValue(c: number): boolean {
  return c <= 0x20 || ',;&{}[]"\'<>\\'.includes(String.fromCharCode(c));
}

/** Ends a cookie header's value, which spans its "; "-joined pairs. */
function endsCookieValue(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === DQUOTE || c === SQUOTE || c === BACKSLASH || c === 0x7d;
}

/** A quote at `i`, possibly escaped (`\"`, `\\\"` inside JSON strings): its length and backslash count. */
function quoteAt(text: string, i: number): { length: number; slashes: number } | null {
  let j = i;
  while (text.charCodeAt(j) === BACKSLASH) j++;
  const c = text.charCodeAt(j);
  return c === DQUOTE || c === SQUOTE ? { length: j - i + 1, slashes: j - i } : null;
}

/**
 * Where a quoted value that opened with `slashes` backslashes before its quote character ends: at the first
 * such quote escaped no deeper than the opening one (deeper ones belong to text nested inside it).
 */
function quotedEnd(text: string, from: number, quote: number, slashes: number): { start: number; end: number } {
  for (let i = from; i < text.length; i++) {
    if (text.charCodeAt(i) !== quote) continue;
    let start = i;
    while (start > from && text.charCodeAt(start - 1) === BACKSLASH) start--;
    const run = i - start;
    // Unescaped text ends at a quote after an even run (`\\"` is an escaped backslash, then the quote).
    if (slashes === 0 ? run % 2 === 0 : run <= slashes) return { start: i - Math.min(run, slashes), end: i + 1 };
  }
  return { start: text.length, end: text.length };
}

/** The end of the object or list that opens at `from`, skipping what is inside quotes. */
function structureEnd(text: string, from: number): number {
  let depth = 0;
  let quote = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) {
      i++;
    } else if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === DQUOTE || c === SQUOTE) {
      quote = c;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

function skipBlanks(text: string, i: number): number {
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

function bareEnd(text: string, from: number, ends: (c: number) => boolean): number {
  let i = from;
  while (i < text.length && !ends(text.charCodeAt(i))) i++;
  return i;
}

interface Masked {
  from: number;
  to: number;
  text: string;
}

/** The value of a sensitive field whose name ends at `nameEnd`, or null when no value follows it. */
function valueAfterName(text: string, nameEnd: number, kind: Kind): Masked | null {
  let i = nameEnd;
  const closing = quoteAt(text, i);
  if (closing) i += closing.length;
  i = skipBlanks(text, i);
  const c = text.charCodeAt(i);
  // A header pair written as a list: ["Authorization", "T"].
  const pair = c === 0x2c && closing !== null;
  if (!pair && !isSeparator(c)) return null;
  const from = skipBlanks(text, i + 1);

  const open = quoteAt(text, from);
  if (open) {
    const quote = text.charCodeAt(from + open.length - 1);
    const end = quotedEnd(text, from + open.length, quote, open.slashes);
    const head = text.slice(from, from + open.length);
    return { from, to: end.end, text: `${head}${MASK}${text.slice(end.start, end.end)}` };
  }
  if (pair) return null;

  const first = text.charCodeAt(from);
  if (first === 0x7b || first === 0x5b) return { from, to: structureEnd(text, from), text: MASK };

  let to = bareEnd(text, from, kind === 'cookie' ? endsCookieValue : kind === 'query' ? endsQueryValue : endsBareValue);
  if (to === from) return null;
  if (AUTH_SCHEMES.has(text.slice(from, to).toLowerCase())) {
    const credential = skipBlanks(text, to);
    if (credential > to) to = Math.max(to, bareEnd(text, credential, endsBareValue));
  }
  return { from, to, text: MASK };
}

/**
 * Where a JSON web token starts in a word ending at `end`, looking from its "eyJ" at `at` on: a header
 * segment after "eyJ", a dot, a non-empty payload segment and a second dot. -1 when there is none.
 */
function tokenStart(text: string, at: number, end: number): number {
  let p = at;
  while (p >= 0 && p + 3 <= end) {
    let i = p + 3;
    while (i < end && text.charCodeAt(i) !== 0x2e) i++;
    if (i === end) return -1;
    if (i > p + 3) {
      let j = i + 1;
      while (j < end && text.charCodeAt(j) !== 0x2e) j++;
      if (j === end) return -1;
      if (j > i + 1) return p;
    }
    // Any "eyJ" before the dot at `i` would stop at that same dot: look again past it.
    p = text.indexOf('eyJ', i + 1);
    if (p + 3 > end) return -1;
  }
  return -1;
}

export function redactSecrets(text: string): string {
  if (text === '') return text;
  const out: string[] = [];
  const n = text.length;
  let copied = 0;
  let nextEyJ = text.indexOf('eyJ');
  let i = 0;
  while (i < n) {
    if (!isWordChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    // In text escaped for JSON ("\r\nCookie: …") the escape's letter is not part of the name after it.
    if (text.charCodeAt(i - 1) === BACKSLASH && 'nrtbf'.includes(text[i])) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < n && isWordChar(text.charCodeAt(end))) end++;
    const before = text.charCodeAt(i - 1);
    const kind = sensitivity(text.slice(i, end), before === 0x3f || before === 0x26);
    const value = kind ? valueAfterName(text, end, kind) : null;
    if (value) {
      out.push(text.slice(copied, value.from), value.text);
      copied = value.to;
      i = value.to;
      continue;
    }
    if (nextEyJ >= 0 && nextEyJ < i) nextEyJ = text.indexOf('eyJ', i);
    if (nextEyJ >= 0 && nextEyJ + 3 <= end) {
      // A token glued to a word is masked from its own start; the word's tail goes with it (JWE has more parts).
      const start = tokenStart(text, nextEyJ, end);
      if (start >= 0) {
        out.push(text.slice(copied, start), MASK);
        copied = end;
      }
    }
    i = end;
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}
