/**
 * Masks credentials in a text before it reaches the console or the daily log: values of sensitive fields
 * in JSON, query strings, form bodies, header lines and printed maps, and bare JSON web tokens.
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
]);

function isSensitiveField(name: string): boolean {
  const n = name.toLowerCase().replace(/[-_.]/g, '');
  return SENSITIVE_NAMES.has(n) || n.endsWith('pwd') || SENSITIVE_PARTS.some((p) => n.includes(p));
}

// A field name (optionally quoted), ":" or "=", then its value: a quoted text, an optional auth scheme and a
// bare word, or a bare word up to the next separator.
// A name starts only where no word character precedes it, which keeps the scan linear on long words.
const FIELD =
  /(?<![\w.-])(["']?)([A-Za-z][\w.-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(?:(?:Bearer|Basic|Token)\s+)?[^\s,;&{}[\]"'<>]+)/g;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;

export function redactSecrets(text: string): string {
  if (text === '') return text;
  const masked = text.replace(FIELD, (whole, quote: string, name: string, sep: string, value: string) => {
    if (!isSensitiveField(name)) return whole;
    const first = value[0];
    const maskedValue = first === '"' || first === "'" ? `${first}${MASK}${first}` : MASK;
    return `${quote}${name}${quote}${sep}${maskedValue}`;
  });
  return masked.replace(JWT, MASK);
}
