// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvProfileBlackListController } from '../../../controllers/profile/kv_profile_black_list_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { BlackRow } from './kv_profile_black_list_view';

function row(user: Record<string, unknown>) {
  const c = new KvProfileBlackListController();
  return render(
    <BlackRow c={c} user={KvUserEntity.fromJson({ identityId: 7, userName: '阿青', ...user })} index={0} />,
  );
}

describe('blocked user row', () => {
  it.each([
    ['a distance: the small logo, then the km', { distance: 12.5 }, true],
    ['no distance: neither', {}, false],
    ['a deleted account: neither', { distance: 3, isDelete: true }, false],
  ])('%s', (_name, user, shown) => {
    const { container } = row(user);
    const distance = container.querySelector('.kv-black-distance');
    expect(distance !== null).toBe(shown);
    if (!shown) return;
    const logo = distance?.querySelector('img');
    expect(logo?.getAttribute('src')).toMatch(/common\/logo/);
    expect(distance?.textContent).toBe('12.5km');
  });
});
