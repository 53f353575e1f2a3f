import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact_secrets';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('redactSecrets', () => {
  it.each([
    ['JSON text value', '{"token":"abc123","name":"x"}', '{"token":"***","name":"x"}'],
    ['JSON with spaces and escapes', '{"userSig" : "a\\"b", "id": 7}', '{"userSig" : "***", "id": 7}'],
    ['JSON value ending in an escaped backslash', '{"pwd":"a\\\\","id":7}', '{"pwd":"***","id":7}'],
    ['JSON number value', '{"password":123456,"age":3}', '{"password":***,"age":3}'],
    [
      'nested credentials',
      '{"credentials":{"tmpSecretKey":"k1","tmpSecretId":"i1"},"id":1}',
      '{"credentials":***,"id":1}',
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
    [
      'identity and binding fields',
      '/x?idNo=11010119900307123X&name=张青柚&mobile=138&code=4821 {"idCard":"1101","keyLicence":"k","openApiSign":"s","umengToken":"u"}',
      '/x?idNo=***&name=***&mobile=138&code=*** {"idCard":"***","keyLicence":"***","openApiSign":"***","umengToken":"***"}',
    ],
    ['bare JSON web token', `got ${JWT} here`, 'got *** here'],
    ['URL with a token in its query', 'GET https://h/x?token=T0k&page=2', 'GET https://h/x?token=***&page=2'],
    ['URL after "url:"', 'url: https://h/x?token=T0k', 'url: https://h/x?token=***'],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"token\\":\\"T0k\\",\\"id\\":1}"}',
      '{"body":"{\\"token\\":\\"***\\",\\"id\\":1}"}',
    ],
    [
      'JSON nested twice in strings',
      '{"a":"{\\"b\\":\\"{\\\\\\"sign\\\\\\":\\\\\\"T0k\\\\\\"}\\"}"}',
      '{"a":"{\\"b\\":\\"{\\\\\\"sign\\\\\\":\\\\\\"***\\\\\\"}\\"}"}',
    ],
    ['header pair as a list', '["Authorization","T0k"]', '["Authorization","***"]'],
    [
      'header pairs as printed by Node',
      "[ 'Accept', '*/*', 'Authorization', 'Bearer T0k' ]",
      "[ 'Accept', '*/*', 'Authorization', '***' ]",
    ],
    ['full-width colon in Chinese text', '登录失败，token：T0k，请重试', '登录失败，token：***，请重试'],
    ['cookie header', 'Cookie: a=b; session=T0k\nHost: h', 'Cookie: ***\nHost: h'],
    [
      'cookie header escaped in JSON',
      '{"h":"GET /\\r\\nCookie: a=b; session=T0k\\r\\n"}',
      '{"h":"GET /\\r\\nCookie: ***\\r\\n"}',
    ],
    ['JSON web token glued to a word', `tok${JWT}!`, 'tok***!'],
    [
      'credential after a value that swallows the next name',
      'msg=hello:token=T0k page=1',
      'msg=hello:token=*** page=1',
    ],
    ['credential after a harmless map value', '{note: see:password: T0k}', '{note: see:password: ***}'],
  ])('masks a %s', (_, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it('shows nothing of the secrets in an axios-style error', () => {
    const error = {
      message: 'Request failed with status code 401',
      config: {
        url: 'https://api.h/imapp/x?sign=S3cr3tSign',
        headers: { Accept: 'application/json', Authorization: 'Bearer S3cr3tBearer', token: 'S3cr3tTok' },
        data: JSON.stringify({ mobile: '13800000000', smsCode: '482913', note: '你好' }),
      },
      request: { _header: 'POST /x HTTP/1.1\r\nCookie: sid=S3cr3tCookie; theme=dark\r\nHost: h\r\n' },
      response: { data: { code: 401, msg: '登录已过期 token=S3cr3tExpired' } },
    };
    const texts = [
      JSON.stringify(error),
      JSON.stringify(JSON.stringify(error)),
      String(JSON.stringify(error, null, 2)),
    ];
    for (const text of texts) {
      const masked = redactSecrets(text);
      expect(masked).not.toMatch(/S3cr3t|482913/);
      expect(masked).toContain('Request failed with status code 401');
      expect(masked).toContain('登录已过期');
      expect(masked).toContain('13800000000');
    }
  });

  it.each([
    'plain message with no fields',
    '{"code":0,"msg":"ok","data":{"designer":"x","signIn":true}}',
    'time=12:30:00 level=INFO',
    '[KvHttpClient] POST /qtz/login/sms 200 in 35 ms：登录成功',
    'eyJ is where a token starts; eyJabc.def is not one',
    'https://h.example.com:8443/imapp/gift/send?giftId=3&count=1',
  ])('leaves harmless text alone: %s', (input) => {
    expect(redactSecrets(input)).toBe(input);
  });
});
