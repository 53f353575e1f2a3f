// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubIntersections } from '../../../../framework/testing/intersection_observer';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvMyInviteListController } from '../../../controllers/profile/invite/kv_my_invite_list_controller';
import { KvMyInviteListEntity } from '../../../models/profile/kv_my_invite_list_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { InviteeRow, KvMyInviteListView } from './kv_my_invite_list_view';

/**
 * Invitees go through fromJson rather than being built by hand, so a test names only the fields it
 * cares about and the row has to cope with the rest being absent.
 */
const invitee = (j: Record<string, unknown>) => KvMyInviteListEntity.fromJson(j);

describe('the invitee list', () => {
  it.each([
    [false, '不符合返澜豆条件', '贡献返澜豆'],
    [true, '不符合返佣条件', '贡献返佣'],
  ])('words a risky invitee by "invite_hidden" %s', async (hidden, tag, heading) => {
    // The row reads the flag while it renders and nothing in it watches for changes, so the value
    // must be stored before render is called.
    await KvStorage.setBool('invite_hidden', hidden);
    render(
      <>
        <InviteeRow
          invitee={invitee({ userName: 'B', hasRisk: true, credit: 3, createTime: '2026-01-02T03:04:05.000' })}
        />
        <InviteeRow invitee={invitee({ userName: 'C' })} />
      </>,
    );
    // Only B carries hasRisk, while both rows have the heading: one tag against two headings shows
    // that the tag depends on the invitee and the heading does not.
    expect(screen.getAllByText(tag)).toHaveLength(1);
    expect(screen.getAllByText(heading)).toHaveLength(2);
    screen.getByText('绑定时间:2026-01-02 03:04:05');
    screen.getByText('3.0');
    // Matches C alone, because a string given to getByText must equal the element's whole text. C
    // has no createTime, so nothing follows the label.
    screen.getByText('绑定时间:');
  });

  it('says so when nobody was invited', async () => {
    vi.useFakeTimers();
    stubResizeObserver();
    vi.spyOn(KvProfileService, 'getMyInviteList').mockResolvedValue([]);
    render(<KvMyInviteListView />);
    // Advancing the fake clock inside act lets the first load settle and React render its result
    // before the text is looked up.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    screen.getByText('暂时还没有成功邀请的用户哦~');
    vi.useRealTimers();
  });
});

describe('the invitee list paged while users are invited', () => {
  it('shows once an invitee pushed onto the next page by one bound meanwhile', async () => {
    vi.useFakeTimers();
    stubResizeObserver();
    const see = stubIntersections();
    // Counts down with both ends included: ids(40, 21) makes 40 - 21 + 1 = 20 invitees, a full
    // page, and ids(1, 1) makes just one.
    const ids = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => invitee({ identityId: from - i, userName: `u${from - i}` }));
    // Newest first: 40…21 on page 1; 41 bound before page 2, which now starts at 21.
    const service = vi
      .spyOn(KvProfileService, 'getMyInviteList')
      .mockResolvedValueOnce(ids(40, 21))
      .mockResolvedValueOnce(ids(21, 2))
      .mockResolvedValueOnce(ids(1, 1));
    // The view creates its controller itself, so the spy below leaves the instance here for the
    // test to read the merged rows from.
    const shown: { c: KvMyInviteListController | null } = { c: null };
    const own = KvMyInviteListController.prototype.getHomeList;
    // This has to be a function and not an arrow, since it needs the instance it was called on. It
    // notes that instance and then runs the real method, which still ends at the mocked service.
    vi.spyOn(KvMyInviteListController.prototype, 'getHomeList').mockImplementation(function (
      this: KvMyInviteListController,
      page,
      size,
    ) {
      shown.c = this;
      return own.call(this, page, size);
    });
    render(<KvMyInviteListView />);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    // The footer comes into view at the end of the rows, and again after the next page pushed it away.
    const seeFooter = async (isIntersecting: boolean) => {
      await see(screen.getByTestId('kv-refresh-footer'), isIntersecting);
      await act(() => vi.advanceTimersByTimeAsync(100));
    };
    await seeFooter(true);
    expect(service).toHaveBeenLastCalledWith(2, 20, expect.anything());
    const names = shown.c?.refreshController.items.map((r) => r.userName);
    expect(names?.filter((n) => n === 'u21')).toHaveLength(1);
    // Two pages of 20 that share invitee 21 leave 20 + 20 - 1 = 39 rows.
    expect(names).toHaveLength(39);
    // The pages asked for stay the server's own numbers.
    await seeFooter(false);
    await seeFooter(true);
    // Page 3 is requested although 39 rows do not fill two pages: a dropped duplicate must not
    // move the page number, or a page would be fetched twice.
    expect(service).toHaveBeenLastCalledWith(3, 20, expect.anything());
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
});
