// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform, resetPlatform } from '../../../platform/platform';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';
import { GREETING_ME_DIALOG_TAG, showKvGreetingMeDialog } from './show_kv_greeting_me_dialog';

/**
 * The mock factory below is hoisted above the imports, so the counter it reads has to be hoisted
 * as well. One failure is allowed for: the first load throws and the next one succeeds.
 */
const carousel = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./kv_greeting_carousel', () => {
  // The decrement comes after the comparison: 1 > 0 throws and leaves 0, then 0 > 0 is false and
  // the component is returned.
  if (carousel.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <span>carousel</span> };
});

afterEach(() => {
  // Dismissing overlays updates the mounted host, hence the act, and it runs while the services
  // and the platform are still installed.
  act(() => KvOverlay.dismissAll());
  Get.reset();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('a video greeting whose photo carousel fails to load', () => {
  it('stays open on its first photo, and the next greeting loads the carousel again', async () => {
    installPlatform();
    Get.put({ userEntity: { identityId: 30001 } } as unknown as KvSessionAccess, { as: KvSessionAccess });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
    vi.spyOn(AlertSoundManager.instance, 'stopCallAudio').mockImplementation(() => {});
    const greeting = () =>
      KvVideoGreetCallEntity.fromJson({ selfUserId: 30001, customer: { headSystemUrl: 'a', customerAlbums: ['b'] } });
    render(<OverlayHost />);
    act(() => void showKvGreetingMeDialog(greeting()));
    // The logged error marks the end of the failed load. Without this wait, the absence of the
    // carousel below would also hold while the load was still pending.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(KvOverlay.checkExist(GREETING_ME_DIALOG_TAG)).toBe(true);
    expect(screen.queryByText('carousel')).toBeNull();

    act(() => void showKvGreetingMeDialog(greeting()));
    expect(await screen.findByText('carousel')).toBeTruthy();
  });
});
