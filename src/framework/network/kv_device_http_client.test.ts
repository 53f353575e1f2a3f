/*
 * Checks the signed publish request of KvDeviceHttpClient without a network: the transport and the
 * clock are replaced on the instance, and the address and key pair come from stubbed settings. One
 * test follows a whole send, the others pin the date in the credential scope and the hash helpers.
 * Console lines are collected so the send can be searched for the secret key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugConsole } from '../../platform/debug_console/debug_console';
import { KvDeviceHttpClient, type KvFetch } from './kv_device_http_client';

let lines: string[];
beforeEach(() => {
  lines = [];
  debugConsole.setSink((l) => lines.push(l));
  vi.stubEnv('VITE_IOT_API_URL', 'https://iotexplorer.example.com');
  vi.stubEnv('VITE_IOT_SECRET_ID', 'AKIDtestid');
  vi.stubEnv('VITE_IOT_SECRET_KEY', 'testsecretkeyvalue');
});
afterEach(() => {
  debugConsole.setSink(null);
  vi.unstubAllEnvs();
  // The replaced clock and transport sit on the instance, so dropping it keeps them out of the
  // next test.
  KvDeviceHttpClient.resetForTests();
});

const request = () => ({ ProductId: 'P1', DeviceName: 'D1', Topic: 'P1/D1/control', Qos: 1 });

describe('KvDeviceHttpClient', () => {
  it('sends the command as a JSON text payload, signed over exactly the bytes sent, and never prints the key', async () => {
    const client = KvDeviceHttpClient.instance;
    // One fixed second for the send and the check: a signature covers its timestamp.
    client.now = () => Date.UTC(2026, 5, 1, 12, 0, 0);
    let sent: Parameters<KvFetch>[1] | null = null;
    client.fetchImpl = async (_url, init) => {
      sent = init;
      return new Response('{}');
    };
    // Arguments go by position: move 3, direction 1400, speed 600, then after the request fault 0,
    // fluctuate 5, function 7, rotate 8, vessel 9.
    await client.sendMessage(3, 1400, 600, request(), 0, 5, 7, 8, 9);
    const init = sent as unknown as Parameters<KvFetch>[1];
    const body = new TextDecoder().decode(init.body);
    const parsed = JSON.parse(body);
    expect(typeof parsed.Payload).toBe('string');
    // help, cmos and translat are not arguments: the client fills in 0 and the centre value 1500.
    expect(JSON.parse(parsed.Payload)).toEqual({
      speed: 600,
      move: 3,
      direction: 1400,
      function: 7,
      fault: 0,
      help: 0,
      cmos: 1500,
      rotate: 8,
      fluctuate: 5,
      vessel: 9,
      translat: 1500,
    });
    // Order matters because the signature hashes the JSON text; Payload is added last to the
    // caller's object.
    expect(Object.keys(parsed)).toEqual(['ProductId', 'DeviceName', 'Topic', 'Qos', 'Payload']);
    expect(init.headers).toMatchObject({ 'X-TC-Action': 'PublishMessage', 'X-TC-Version': '2019-04-23' });
    expect(init.headers.Host).toBeUndefined();
    // Parsing keeps the key order, so signing the parsed body again hashes the same text and must
    // give the same signature.
    expect(client.newv3sign(parsed).Authorization).toBe(init.headers.Authorization);
    expect(lines.join('\n')).not.toContain('testsecretkeyvalue');
  });

  // Two seconds apart across midnight UTC: the scope must change day whatever the machine's time
  // zone.
  it.each([
    [Date.UTC(2026, 0, 1, 23, 59, 59), '2026-01-01'],
    [Date.UTC(2026, 0, 2, 0, 0, 1), '2026-01-02'],
  ])('takes the UTC day for the credential scope at %d', (millis, day) => {
    const client = KvDeviceHttpClient.instance;
    client.now = () => millis;
    const auth = client.newv3sign(request()).Authorization;
    // The service name is the first label of the stubbed host, iotexplorer.example.com.
    expect(auth).toContain(`Credential=AKIDtestid/${day}/iotexplorer/tc3_request`);
    expect(client.newv3sign(request())['X-TC-Timestamp']).toBe(String(Math.floor(millis / 1000)));
  });

  it('matches the vendor method on a fixed input', () => {
    expect(KvDeviceHttpClient.sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // Swapping key and message would change this digest. It also contains the byte 0e, which would
    // lose its zero without padding in bytesToHex.
    expect(KvDeviceHttpClient.bytesToHex(KvDeviceHttpClient.hmac256(new TextEncoder().encode('key'), 'msg'))).toBe(
      '2d93cbc1be167bcb1637a4a23cbff01a7878f0c50ee833954ea5221bb1b8c628',
    );
  });
});
