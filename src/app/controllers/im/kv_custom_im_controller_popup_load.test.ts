// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_INTERVAL_MS } from '../../../framework/manager/kv_async_dialog_task_queue';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { ImManager } from '../../services/im/im_manager';
import { KvServiceDialog } from '../../views/im/dialog/kv_service_dialog';
import { KvCustomImController } from './kv_custom_im_controller';

const load = vi.hoisted(() => ({ failures: 0 }));

// A flaky line: the pop-up's code cannot be fetched while it fails. Read through a getter, as a loaded module
// stays loaded for the rest of the file: each read fails as that many fetches would.
vi.mock('./mamager/kv_service_dialog_manager', async (original) => {
  const real = await original<typeof import('./mamager/kv_service_dialog_manager')>();
  return {
    get KvServiceDialogManager() {
      if (load.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return real.KvServiceDialogManager;
    },
  };
});

const T0 = 1_700_000_000;
let shown: string[];
let c: KvCustomImController;

const popup = (id: string, ext: Record<string, unknown> = {}): ImMessage => ({
  msgID: id,
  elemType: 2,
  sender: '99999',
  isSelf: false,
  status: 2,
  timestamp: T0,
  customElem: { data: JSON.stringify({ type: 'rich_msg', content: { category: 'popup', type: 'TEXT', ext } }) },
});

beforeEach(async () => {
  await KvStorage.init();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0 * 1000);
  await KvStorage.setInt('kvLoginTime', Date.now() - 60_000);
  c = new KvCustomImController(ImManager.instance);
  vi.spyOn(AlertSoundManager.instance, 'playTip').mockResolvedValue();
  shown = [];
  vi.spyOn(KvServiceDialog, 'show').mockImplementation(async (_e, tag) => {
    shown.push(tag);
    return true;
  });
});
afterEach(() => {
  load.failures = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a server pop-up whose code cannot load at once', () => {
  it('is shown before the next one, once the code loads for that one', async () => {
    load.failures = 1;
    await c.messageListener(popup('first'));
    expect(shown).toEqual([]);
    await c.messageListener(popup('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['first', 'second']);
  });

  it('is shown on a later try with no other pop-up, unless its time ran out by then', async () => {
    // the two arrivals and the first later try fail
    load.failures = 3;
    await c.messageListener(popup('lasting'));
    await c.messageListener(popup('brief', { discard: 20 }));
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * RETRY_INTERVAL_MS);
    expect(shown).toEqual(['lasting']);
  });

  it('belongs to the account it came for', async () => {
    load.failures = 1;
    await c.messageListener(popup('old account'));
    c.reset();
    await vi.advanceTimersByTimeAsync(2 * RETRY_INTERVAL_MS);
    expect(shown).toEqual([]);
  });
});
