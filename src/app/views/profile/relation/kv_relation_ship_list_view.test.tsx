// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { Get } from '../../../../framework/reactive/service_locator';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvRelationShipController } from '../../../controllers/profile/relation/kv_relation_ship_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationShipType, RELATION_SHIP_TITLES } from '../../../models/profile/kv_relation_ship_type';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvRelationShipListView, RelationRow } from './kv_relation_ship_list_view';

function row(user: Record<string, unknown>) {
  const c = new KvRelationShipController();
  c.kind = KvRelationShipType.fans;
  return render(
    <RelationRow c={c} user={KvUserEntity.fromJson({ identityId: 5, userName: '小柚', ...user })} index={0} />,
  );
}

describe('relation row', () => {
  it.each([
    ['a distance: the logo, then the km', { distance: 12.5 }, true],
    ['no distance: neither', {}, false],
    ['a deleted account: neither', { distance: 3, isDelete: true }, false],
  ])('%s', (_name, user, shown) => {
    const { container } = row(user);
    const logo = container.querySelector('.kv-rel-distance img');
    expect(logo !== null).toBe(shown);
    if (shown) {
      expect(logo?.getAttribute('src')).toMatch(/logo/);
      expect(logo?.parentElement?.textContent).toBe('12.5km');
    } else expect(screen.queryByText(/km$/)).toBeNull();
  });

  it.each([
    [2, /a16c80a3aabc/],
    [1, /f2ad8207c774/],
    [0, /f2ad8207c774/],
  ])('gender %s: the gender icon of the row design', (gender, icon) => {
    const { container } = row({ gender });
    expect(container.querySelector('.kv-rel-name img')?.getAttribute('src')).toMatch(icon);
  });
});

// The page's three lists stand side by side: what one tab's button changes shows on the others.
describe('relation page tabs', () => {
  function serve(follows: () => unknown[], fans: unknown[]) {
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation((async (_m: unknown, path: string) => {
      if (path === '/imapp/interest/list') return follows().map((u) => KvUserEntity.fromJson(u as never));
      if (path === '/imapp/interest/fansList') return fans.map((u) => KvUserEntity.fromJson(u as never));
      return null;
    }) as never);
  }
  const list = (kind: KvRelationShipType) => Get.find(KvRelationShipController, RELATION_SHIP_TITLES[kind]);
  const rows = (kind: KvRelationShipType) => list(kind).refreshController.items.map((u) => [u.identityId, u.interest]);

  it('a fan followed back in 粉丝 joins 关注; a follow ended in 关注 turns the fan back to 回关', async () => {
    stubResizeObserver();
    vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
    vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 40001 });
    let follows: unknown[] = [];
    serve(() => follows, [{ identityId: 2, interest: 2 }]);
    render(
      <>
        <KvRelationShipListView kind={KvRelationShipType.follow} />
        <KvRelationShipListView kind={KvRelationShipType.fans} />
      </>,
    );
    await waitFor(() => expect(rows(KvRelationShipType.fans)).toEqual([[2, 2]]));

    follows = [{ identityId: 2, interest: 3 }];
    const fan = list(KvRelationShipType.fans);
    await act(() => fan.follow(fan.refreshController.items[0], 0));
    await waitFor(() => expect(rows(KvRelationShipType.follow)).toEqual([[2, 3]]));
    expect(rows(KvRelationShipType.fans)).toEqual([[2, 3]]);

    const followed = list(KvRelationShipType.follow);
    await act(() => followed.cancelFollow(followed.refreshController.items[0], 0));
    expect(rows(KvRelationShipType.follow)).toEqual([]);
    await waitFor(() => expect(rows(KvRelationShipType.fans)).toEqual([[2, 2]]));
  });
});
