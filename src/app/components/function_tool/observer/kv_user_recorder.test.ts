/*
 * Runs the use counter on a platform installed afresh for each test and collects the console lines
 * in an array. The recorder is reset as well, since its instance would otherwise outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugConsole } from '../../../../platform/debug_console/debug_console';
import { installPlatform, type PlatformServices, resetPlatform } from '../../../../platform/platform';
import { KvUserRecorder } from './kv_user_recorder';

let p: PlatformServices;
let lines: string[];
beforeEach(() => {
  lines = [];
  debugConsole.setSink((l) => lines.push(l));
  p = installPlatform();
  KvUserRecorder.resetForTests();
});
afterEach(() => {
  debugConsole.setSink(null);
  resetPlatform();
});

/**
 * The key holds a JSON array whose items are JSON texts themselves, so each is parsed a second
 * time; a key not yet written reads as an empty list.
 */
const stored = async () =>
  JSON.parse((await p.preferences.get('api_use_local_key')) ?? '[]').map((t: string) => JSON.parse(t));

describe('KvUserRecorder', () => {
  it('counts every use, also when recordings overlap, and prints them by frequency', async () => {
    const r = KvUserRecorder.instance;
    await Promise.all([r.recordApiUse('/a'), r.recordApiUse('/b'), r.recordApiUse('/a'), r.recordApiUse('/a')]);
    expect(await stored()).toEqual([{ '/a': '3' }, { '/b': '1' }]);
    await r.showApiUse();
    expect(lines).toEqual(['[Kv] 使用统计（按使用次数排序）:', '[Kv] /a: 3', '[Kv] /b: 1']);
  });

  it('counts a stored "abc" as 0 when recording, but fails the printout with its error line', async () => {
    await p.preferences.set(
      'api_use_local_key',
      JSON.stringify([JSON.stringify({ '/x': 'abc' }), JSON.stringify({ '/y': 'abc' })]),
    );
    await KvUserRecorder.instance.showApiUse();
    expect(lines.at(-1)).toMatch(/^\[Kv\] Error showing usage stats: /);
    await KvUserRecorder.instance.recordApiUse('/x');
    // Recording /x turns its unreadable count into 0 + 1 and leaves the entry of /y as it was.
    expect(await stored()).toEqual([{ '/x': '1' }, { '/y': 'abc' }]);
  });
});
