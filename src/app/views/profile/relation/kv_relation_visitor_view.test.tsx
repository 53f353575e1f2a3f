// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

// The list is replaced by a bare marker, so the test sees which branch was drawn without loading
// any visitors.
vi.mock('./kv_relation_ship_list_view', () => ({ KvRelationShipListView: () => <div data-testid="visitor-list" /> }));

const { KvRelationVisitorView } = await import('./kv_relation_visitor_view');

afterEach(() => {
  // Drops the session put by the test, so it can't reach a later one.
  Get.reset();
  vi.restoreAllMocks();
});

it('a membership that ended since the record was read shows the teaser once the page has read it again', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, vips: { vip: true } });
  const ended = KvUserEntity.fromJson({ identityId: 30001, vips: { vip: false } });
  // The page ignores the resolved value and reads the session's entity while rendering, so this
  // assignment is what turns the list into the teaser.
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => {
    session.userEntity = ended;
    return ended;
  });
  vi.spyOn(KvProfileService, 'getRelationNum').mockResolvedValue(null as never);
  render(<KvRelationVisitorView />);
  // An empty async act lets the promises started by the page's effect settle, and their redraws
  // finish, before the checks.
  await act(async () => {});
  expect(session.getUserInfo).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('visitor-teaser')).toBeTruthy();
  expect(screen.queryByTestId('visitor-list')).toBeNull();
});
