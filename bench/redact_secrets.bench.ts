/*
 * Times `redactSecrets` on texts of about 64,000 characters, one bench per shape, against a single
 * regular-expression pass. Near-equal lengths let the ratios show the cost of a shape and not of
 * its size.
 */
import { bench, describe } from 'vitest';
import { redactSecrets } from '../src/platform/debug_console/redact_secrets';

const SIZE = 64_000;

/**
 * Rounds the copies up, then cuts: 'eyJ' needs 21,334 copies, 64,002 characters, and loses the
 * last two, so a text may end mid-unit.
 */
function repeat(unit: string): string {
  return unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
}

// Ordinary log lines, and the shapes that made earlier patterns backtrack or rescan.
const texts: Record<string, string> = {
  'log lines with secrets': repeat(
    '[KvHttpClient] POST https://h/imapp/x?token=abc&page=1 {"body":"{\\"sign\\":\\"s\\"}","msg":"登录成功"}\n',
  ),
  'one long word': repeat('a'),
  'eyJ over and over': repeat('eyJ'),
  'almost tokens': repeat('eyJa.'),
  'open quotes after a name': repeat('"token":"'),
  'backslashes and quotes': repeat('\\\\\\"'),
  'names without values': repeat('token '),
  'nested opening brackets': `"secret":${repeat('{[')}`,
};

describe(`redactSecrets on ${SIZE.toLocaleString('en')} characters`, () => {
  bench('baseline: one regular-expression pass over the words of the log lines', () => {
    texts['log lines with secrets'].replace(/[\w.-]+/g, (word) => word);
  });
  for (const [name, text] of Object.entries(texts)) {
    bench(name, () => {
      redactSecrets(text);
    });
  }
});
