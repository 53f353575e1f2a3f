// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileAnchorWalletAndSettingInvite, KvProfileWalletMiniCard } from './kv_profile_cards';

const css = readFileSync(join(__dirname, 'kv_profile_view.css'), 'utf8');

describe('wallet mini cards', () => {
  it('keep their equal share of the row however long a balance is', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML = '<div class="kv-me-mini-row"><div class="kv-me-mini"></div></div>';
    const card = getComputedStyle(document.querySelector('.kv-me-mini') as Element);
    // A flex item's automatic minimum is its content: a long balance would widen its card past the wallet.
    expect(card.minWidth).toBe('0px');
  });

  it('draw a long balance smaller, so that it stays on one line inside its card', () => {
    // Room in px for the value: half the wallet's row less the padding, or the whole row when alone.
    const cases: Array<[string, boolean, number]> = [
      ['123456', false, 132],
      ['98765432.15', false, 132],
      ['123456789012', false, 132],
      ['123456789012', true, 300],
    ];
    for (const [value, alone, room] of cases) {
      const { unmount } = render(<KvProfileWalletMiniCard title="澜豆" value={value} icon="bean" alone={alone} />);
      const size = Number.parseFloat(screen.getByText(value).style.fontSize);
      // About 0.6 of the size per heavy digit.
      expect(size * 0.6 * value.length).toBeLessThanOrEqual(room + 0.01);
      // Short balances keep the full size.
      if (value.length <= 10 || alone) expect(size).toBe(22);
      else expect(size).toBeLessThan(22);
      unmount();
    }
  });
});

describe('the tiles of a host', () => {
  it('mark the settings and the invite page as ways on with a forward arrow after their texts', () => {
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 30002, gender: 2 }));
    render(<KvProfileAnchorWalletAndSettingInvite />);
    for (const [title, subtitle] of [
      ['女神设置', '各类业务配置'],
      ['拉新福利', '享持续消费返澜豆'],
    ]) {
      const tile = screen.getByText(title).closest('.kv-me-tile');
      expect(tile?.textContent).toBe(`${title}${subtitle}›`);
    }
  });
});
