// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSvga as player, resetFakeSvga } from '../../../components/function_widget/animation/svga_test_support';
import { fakeVisibility } from '../../../components/function_widget/video_player/media_test_support';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvInviteView } from './kv_invite_view';

vi.mock(
  'svgaplayerweb',
  async () => (await import('../../../components/function_widget/animation/svga_test_support')).fakeSvgaModule,
);

beforeEach(() => {
  resetFakeSvga();
  vi.spyOn(KvProfileService, 'getInviteData').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getInviteList').mockResolvedValue(null);
});

describe('the invite button animation out of sight', () => {
  it('stands still while a page covers the invite page and plays again when it shows', async () => {
    const sight = fakeVisibility();
    render(<KvInviteView />);
    await vi.waitFor(() => expect(player.parsed).toHaveLength(1));
    await act(async () => player.parsed[0]?.({}));
    await vi.waitFor(() => expect(player.starts).toBe(1));
    sight.report(true);
    expect(player.starts).toBe(1);

    act(() => sight.report(false));
    expect(player.stops).toBe(1);
    act(() => sight.report(true));
    expect(player.starts).toBe(2);
  });
});
