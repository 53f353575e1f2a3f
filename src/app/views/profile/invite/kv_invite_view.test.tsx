// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVisibility } from '../../../components/function_widget/video_player/media_test_support';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvInviteView } from './kv_invite_view';

const player = vi.hoisted(() => ({ starts: 0, stops: 0, parsed: [] as Array<(item: unknown) => void> }));

vi.mock('svgaplayerweb', () => ({
  Player: class {
    loops = 1;
    setVideoItem(): void {}
    startAnimation(): void {
      player.starts++;
    }
    stopAnimation(): void {
      player.stops++;
    }
    clear(): void {}
  },
  Parser: class {
    load(_url: string, resolve: (item: unknown) => void): void {
      player.parsed.push(resolve);
    }
  },
}));

beforeEach(() => {
  Object.assign(player, { starts: 0, stops: 0, parsed: [] });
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
