// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvRelationShipController } from '../../../controllers/profile/relation/kv_relation_ship_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationShipType } from '../../../models/profile/kv_relation_ship_type';
import { RelationRow } from './kv_relation_ship_list_view';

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
});
