// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileEditController } from '../../../controllers/profile/edit/kv_profile_edit_controller';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvProfileEditView } from './kv_profile_edit_view';

/**
 * The session the page reads its user from, made anew for each test and filled in by the helper
 * below.
 */
let session: KvKaVraController;

/**
 * Everything is set up before the render, since the page loads on opening. The user request
 * answers with the very user set here, so a refresh changes nothing, and the fields given override
 * the default id.
 */
function show(user: Record<string, unknown>, album: KvAlbumEntity[] = []) {
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, ...user });
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
  vi.spyOn(KvProfileService, 'getMyAlbumList').mockResolvedValue(album);
  return render(<KvProfileEditView />);
}

/**
 * Ids count from 1 and file names from 0, so the second entry has id 2 and ends in "1.png". The
 * extra fields come last and win over the defaults.
 */
const entries = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    KvAlbumEntity.fromJson({ id: i + 1, type: 1, url: `cos/photo/1/${i}.png`, ...extra }),
  );

beforeEach(() => {
  session = Get.put(new KvKaVraController());
});

describe('profile edit page', () => {
  // The columns are the head's record, the badge, the picture shown and whether a change is
  // offered. A pending or rejected head shows the new picture with its badge and hides the offer.
  // Without a newer picture the approved one is used; with no record at all the badge says under
  // review, yet the offer stays.
  it.each([
    ['approved', { headStatus: 2, headUrl: 'h.png', headSystemUrl: 'h.png' }, null, 'h.png', true],
    ['rejected', { headStatus: 3, headUrl: 'n.png', headSystemUrl: 'h.png' }, '未通过', 'n.png', false],
    ['under review', { headStatus: 1, headUrl: 'n.png', headSystemUrl: 'h.png' }, '审核中', 'n.png', false],
    ['only the approved head', { headStatus: 2, headSystemUrl: 'h.png' }, null, 'h.png', true],
    ['no record of the head', undefined, '审核中', '', true],
  ])('avatar %s', async (_n, ext, badge, avatar, change) => {
    const { container } = show(ext ? { customerExt: ext } : {});
    await waitFor(() => expect(container.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe(avatar));
    // An absent badge gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('head-badge')?.textContent ?? null).toBe(badge);
    expect(screen.queryByText('更换头像') !== null).toBe(change);
  });

  // The tag tells whether a row takes taps: a set gender is a plain DIV, so it cannot be changed.
  // A birthday never given reads as 18.
  it('rows: gender inert once set, unfilled values, the age of a missing birthday, the empty mood', async () => {
    show({ gender: 2, userName: ' 晚风 ' });
    const row = (title: string) => screen.getByTestId(`profile-item-${title}`);
    expect(row('性别').tagName).toBe('DIV');
    expect(within(row('性别')).getByText('女')).toBeTruthy();
    expect(within(row('昵称')).getByText('晚风')).toBeTruthy();
    for (const t of ['身高', '体重', '职业']) expect(within(row(t)).getByText('未填写')).toBeTruthy();
    expect(within(row('年龄')).getByText('18')).toBeTruthy();
    expect(screen.getByText('您还没有发表心情')).toBeTruthy();
  });

  it('the age row opens the birthday sheet headed "生日"', async () => {
    // The sheet opens in the overlay and not inside the page, so without this host there would be
    // nothing to find.
    render(<OverlayHost />);
    show({ birthday: '2000-05-20' });
    await act(async () => fireEvent.click(screen.getByTestId('profile-item-年龄')));
    const sheet = await screen.findByTestId('kv-date-picker');
    expect(within(sheet).getByText('生日')).toBeTruthy();
  });

  // Gender 0 counts as not chosen yet, so the row is a real button, the counterpart of the inert
  // row above.
  it('an unset gender reads "性别未知" and takes taps', () => {
    show({ gender: 0 });
    expect(screen.getByTestId('profile-item-性别').tagName).toBe('BUTTON');
    expect(screen.getByText('性别未知')).toBeTruthy();
  });

  // Nine entries fill the album. The tiles are awaited first: before the album arrives the page
  // has no entries, and the add tile would say nothing about the count.
  it.each([
    [8, true],
    [9, false],
  ])('with %i entries the add tile shows: %s', async (n, add) => {
    show({}, entries(n));
    await waitFor(() => expect(screen.getAllByTestId('album-tile')).toHaveLength(n));
    expect(screen.queryByTestId('album-add') !== null).toBe(add);
  });

  it('a video shows the play mark and an entry under review its badge', async () => {
    // The approved head keeps its own badge off the page, and the entry is both a video and under
    // review, so both marks must fit on one tile.
    show({ customerExt: { headStatus: 2 } }, [
      KvAlbumEntity.fromJson({ id: 1, type: 2, url: 'cos/photo/1/v.mp4', thumbnail: 'cos/photo/1/v.jpg', status: 1 }),
    ]);
    const tile = await screen.findByTestId('album-tile');
    expect(within(tile).getByTestId('album-play')).toBeTruthy();
    expect(within(tile).getByText('审核中')).toBeTruthy();
  });

  // Opening the wall is stubbed to return at once, which the page takes as coming back, and it
  // reads the album a second time. That read answers null, so the list on screen may be older than
  // the wall's changes and saving it could undo them.
  it('back from the wall with the album unreadable, the strip saves nothing over what the wall changed', async () => {
    show({}, entries(2));
    await waitFor(() => expect(screen.getAllByTestId('album-tile')).toHaveLength(2));
    const c = Get.find(KvProfileEditController);
    vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    vi.mocked(KvProfileService.getMyAlbumList).mockResolvedValue(null);
    const update = vi.spyOn(KvProfileService, 'albumUpdate').mockResolvedValue('');
    await act(async () => fireEvent.click(screen.getByText('个人形象墙')));
    // One read on opening and one on the return; the save is tried only after the second has been
    // asked for.
    await waitFor(() => expect(KvProfileService.getMyAlbumList).toHaveBeenCalledTimes(2));
    expect(await c.updateAlbumPhoto(c.albumList)).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('back from the wall before its delete is answered, the strip reads the album once the server has it', async () => {
    show({}, entries(2));
    await waitFor(() => expect(screen.getAllByTestId('album-tile')).toHaveLength(2));
    const c = Get.find(KvProfileEditController);
    // Stands for the album as the server holds it. It changes when the delete is answered, not
    // when it is asked for.
    let server = entries(2);
    let answer = () => {};
    // The delete stays pending until the test calls the answer, which first takes the entry out of
    // the server's list and then resolves, in the order a real server would.
    vi.spyOn(KvProfileService, 'albumDelete').mockImplementation(
      (id) =>
        new Promise((done) => {
          answer = () => {
            server = server.filter((a) => a.id !== id);
            done('');
          };
        }),
    );
    // Reads the list at the time of each call: two entries before the delete is answered, one
    // after it.
    vi.mocked(KvProfileService.getMyAlbumList).mockImplementation(async () => server);
    // The wall deletes the first picture and is left at once, the delete still on its way.
    vi.spyOn(Get, 'toNamed').mockImplementation(async () => void c.writer.delete(1));
    const update = vi.spyOn(KvProfileService, 'albumUpdate').mockResolvedValue('');
    await act(async () => fireEvent.click(screen.getByText('个人形象墙')));
    // Meanwhile the strip still shows the deleted picture, and saves no list with it.
    void c.updateAlbumPhoto(c.albumList);
    // Called through a wrapper so that the resolver stored by the pending delete is used, not the
    // empty one the variable began with.
    await act(async () => answer());
    // A read sent before the answer would have brought both entries back; one tile shows that the
    // strip waited for the delete.
    await waitFor(() => expect(screen.getAllByTestId('album-tile')).toHaveLength(1));
    expect(update).not.toHaveBeenCalled();
  });
});
