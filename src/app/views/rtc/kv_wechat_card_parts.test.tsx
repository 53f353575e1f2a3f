// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvClosenessBand } from './kv_wechat_card_parts';

describe('the closeness band', () => {
  it.each([
    [1, '0.5rem'],
    [0.5, '0.25rem'],
  ])('at scale %s an avatar stands its circle and the badge below it: %s high', (s, height) => {
    const user = KvUserEntity.fromJson({ identityId: 30002 });
    render(<KvClosenessBand left={user} right={user} closeness={() => 12} s={s} />);
    const [left, , right] = Array.from(screen.getByTestId('closeness-band').children) as HTMLElement[];
    expect(left?.style.height).toBe(height);
    expect(right?.style.height).toBe(height);
  });
});
