// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvMyInviteListEntity } from '../../../models/profile/kv_my_invite_list_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { InviteeRow, KvMyInviteListView } from './kv_my_invite_list_view';

const invitee = (j: Record<string, unknown>) => KvMyInviteListEntity.fromJson(j);

describe('the invitee list', () => {
  it.each([
    [false, '不符合返澜豆条件', '贡献返澜豆'],
    [true, '不符合返佣条件', '贡献返佣'],
  ])('words a risky invitee by "invite_hidden" %s', async (hidden, tag, heading) => {
    await KvStorage.setBool('invite_hidden', hidden);
    render(
      <>
        <InviteeRow
          invitee={invitee({ userName: 'B', hasRisk: true, credit: 3, createTime: '2026-01-02T03:04:05.000' })}
        />
        <InviteeRow invitee={invitee({ userName: 'C' })} />
      </>,
    );
    expect(screen.getAllByText(tag)).toHaveLength(1);
    expect(screen.getAllByText(heading)).toHaveLength(2);
    screen.getByText('绑定时间:2026-01-02 03:04:05');
    screen.getByText('3.0');
    screen.getByText('绑定时间:');
  });

  it('says so when nobody was invited', async () => {
    vi.useFakeTimers();
    stubResizeObserver();
    vi.spyOn(KvProfileService, 'getMyInviteList').mockResolvedValue([]);
    render(<KvMyInviteListView />);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    screen.getByText('暂时还没有成功邀请的用户哦~');
    vi.useRealTimers();
  });
});
