/*
 * Checks when the two console outputs, `kvPrint` and `AppLogger`, print and in what form, by
 * comparing the captured lines as the configuration is loaded and its debug flag switched on.
 */
import { describe, expect, it } from 'vitest';
import { capturedDebugLines } from '../../platform/debug_console/testing/debug_capture';
import { KvConfigReader } from '../network/kv_config_reader';
import { AppLogger, Logger, log } from './app_logger';
import { kvPrint } from './kv_print';

describe('console logging', () => {
  it('kvPrint prints before a configuration is loaded and only with the debug flag after', () => {
    kvPrint('starting');
    kvPrint({ token: 'abc', n: 1 });
    KvConfigReader.instance.initialize();
    kvPrint('silent');
    KvConfigReader.instance.config!.debugLog = true;
    kvPrint(42);
    // "silent" is missing because a freshly initialized configuration has the flag off; the
    // token's value is masked, while `n` stays readable.
    expect(capturedDebugLines()).toEqual(['[Kv] starting', '[Kv] {token: ***, n: 1}', '[Kv] 42']);
  });

  it('AppLogger prints records in their level colours only while the debug flag is on', () => {
    AppLogger.init();
    log.info('before config');
    KvConfigReader.instance.initialize();
    log.info('flag off');
    KvConfigReader.instance.config!.debugLog = true;
    // FINE lies below the root's default INFO, so this line appears only because `init()` lowered
    // the root to ALL.
    Logger.get('Other').fine('f');
    log.info('i');
    log.warning('w');
    log.severe('s');
    log.shout('loud');
    expect(capturedDebugLines()).toEqual([
      '\x1b[32m[FINE ][Other] f\x1b[0m',
      '\x1b[37m[INFO ][Kavra] i\x1b[0m',
      '\x1b[33m[WARN ][Kavra] w\x1b[0m',
      '\x1b[31m[ERROR][Kavra] s\x1b[0m',
      '\x1b[37m[SHOUT][Kavra] loud\x1b[0m',
    ]);
  });
});
