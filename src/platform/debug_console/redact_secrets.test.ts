import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact_secrets';

describe('redactSecrets', () => {
  it.each([
    ['JSON text value', '{"token":"abc123","name":"x"}', '{"token":"***","name":"x"}'],
    ['JSON with spaces and escapes', '{"userSig" : "a\\"b", "id": 7}', '{"userSig" : "***", "id": 7}'],
    ['JSON number value', '{"password":123456,"age":3}', '{"password":***,"age":3}'],
    [
      'nested credentials',
      '{"credentials":{"tmpSecretKey":"k1","tmpSecretId":"i1"}}',
      '{"credentials":{"tmpSecretKey":"***","tmpSecretId":"***"}}',
    ],
    ['query string', '/api/x?sign=deadbeef&page=1&token=t0', '/api/x?sign=***&page=1&token=***'],
    ['header line', 'Authorization: eyJraw-token-text', 'Authorization: ***'],
    ['header with scheme', 'authorization: Bearer abc.def', 'authorization: ***'],
    ['printed map', '{kvToken: abc, kUserId: 42}', '{kvToken: ***, kUserId: 42}'],
    ['single quotes', "{'pwd': 'hunter2'}", "{'pwd': '***'}"],
    [
      'login and lock codes',
      '/x?teenagerModePwd=1234&mpCode=wx1&captcha=5678&qqCode=q1&mobile=138',
      '/x?teenagerModePwd=***&mpCode=***&captcha=***&qqCode=***&mobile=138',
    ],
    ['bare JSON web token', 'got eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here', 'got *** here'],
  ])('masks a %s', (_, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it.each([
    'plain message with no fields',
    '{"code":0,"msg":"ok","data":{"designer":"x","signIn":true}}',
    'time=12:30:00 level=INFO',
  ])('leaves harmless text alone: %s', (input) => {
    expect(redactSecrets(input)).toBe(input);
  });
});
