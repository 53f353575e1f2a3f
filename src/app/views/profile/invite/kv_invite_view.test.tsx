// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { fakeSvga as player, resetFakeSvga } from '../../../components/function_widget/animation/svga_test_support';
import { fakeVisibility } from '../../../components/function_widget/video_player/media_test_support';
import { KvInviteEntity } from '../../../models/profile/kv_invite_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvInviteView } from './kv_invite_view';

const marqueeSpeeds = vi.hoisted(() => [] as number[]);
vi.mock('../../../components/function_widget/text_effects/marquee/kv_marquee_text', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../../../components/function_widget/text_effects/marquee/kv_marquee_text')>();
  return {
    ...real,
    KvMarqueeText: (props: Parameters<typeof real.KvMarqueeText>[0]) => {
      marqueeSpeeds.push(props.speed);
      return real.KvMarqueeText(props);
    },
  };
});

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

describe('the income records', () => {
  it('run their time sideways at 40 px/s', async () => {
    vi.spyOn(KvProfileService, 'getInviteList').mockResolvedValue([
      KvInviteEntity.fromJson({ userName: 'a', type: 1, status: 1, createTime: '2026-01-02 03:04:05', credit: 5 }),
    ]);
    stubResizeObserver({ width: 375, height: 812 });
    const view = render(<KvInviteView />);
    await vi.waitFor(() => expect(view.getAllByTestId('invite-income-row')).toHaveLength(1));
    expect(new Set(marqueeSpeeds)).toEqual(new Set([40]));
  });
});
