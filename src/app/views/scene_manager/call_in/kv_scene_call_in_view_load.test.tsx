// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvUserStatusManager } from '../../../controllers/im/kv_user_status_manager';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvSceneCallInView, SCENE_CALL_IN_TAG } from './kv_scene_call_in_view';

/**
 * Vitest moves vi.mock above the imports, so the counter its factory uses must be hoisted as well.
 */
const banner = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./kv_scene_call_in_banner', () => {
  // The check reads the count before lowering it: 1 throws on the first load, and 0 lets the
  // second return the stub card.
  if (banner.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <span>申请进入澜境</span> };
});

afterEach(() => {
  act(() => KvOverlay.dismissAll());
  vi.restoreAllMocks();
});

describe('the call-in banner whose code fails to load', () => {
  it('closes, and the next request loads it again', async () => {
    // React logs an error thrown while rendering, and the failure here is intended.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue(undefined);
    vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue(undefined);
    const stop = vi.spyOn(AlertSoundManager.instance, 'stopCallAudio').mockImplementation(() => {});
    const requester = KvUserEntity.fromJson({ identityId: 30001 });
    render(<OverlayHost />);
    act(() => void KvSceneCallInView.show(requester, 88, 2, '', ''));
    // Nothing in the test closes the banner, so its going is the work of the failed load.
    await waitFor(() => expect(KvOverlay.checkExist(SCENE_CALL_IN_TAG)).toBe(false));
    expect(stop).toHaveBeenCalledTimes(1);

    // The same request can be shown again because show refuses just while the tag exists. The text
    // can come from nowhere but the second run of the factory.
    act(() => void KvSceneCallInView.show(requester, 88, 2, '', ''));
    expect(await screen.findByText('申请进入澜境')).toBeTruthy();
  });
});
