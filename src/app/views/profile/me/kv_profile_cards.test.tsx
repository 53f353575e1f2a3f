// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvProfileController } from '../../../controllers/profile/kv_profile_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import {
  KvProfileAnchorWalletAndSettingInvite,
  KvProfileWalletCard,
  KvProfileWalletMiniCard,
} from './kv_profile_cards';

/**
 * The real stylesheet is read as text so that a test can put it into the document's head and have
 * jsdom compute styles from it.
 */
const css = readFileSync(join(__dirname, 'kv_profile_view.css'), 'utf8');

// Tests register their controllers in the shared locator; emptying it keeps one test's session or
// profile from being found by the next.
afterEach(() => Get.reset());

describe('wallet mini cards', () => {
  it('keep their equal share of the row however long a balance is', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    document.body.innerHTML = '<div class="kv-me-mini-row"><div class="kv-me-mini"></div></div>';
    // jsdom applies the stylesheet but lays nothing out, so the test checks the declared minimum
    // width and does not measure a card.
    const card = getComputedStyle(document.querySelector('.kv-me-mini') as Element);
    // A flex item's automatic minimum is its content: a long balance would widen its card past the wallet.
    expect(card.minWidth).toBe('0px');
  });

  it('draw a long balance smaller, so that it stays on one line inside its card, clear of its picture', () => {
    // Room in design px for the value: half the wallet's row, or the whole row when alone, less the padding and the
    // 30 px picture in the bottom right corner.
    const cases: Array<[string, boolean, number, boolean]> = [
      ['123456', false, 100, true],
      ['1234567', false, 100, true],
      ['123456789', false, 100, false],
      ['98765432.15', false, 100, false],
      ['123456789012', false, 100, false],
      ['123456789012', true, 270, true],
    ];
    for (const [value, alone, room, full] of cases) {
      const { unmount } = render(<KvProfileWalletMiniCard title="澜豆" value={value} icon="bean" alone={alone} />);
      // In design px: 1rem is 100.
      const size = Number.parseFloat(screen.getByText(value).style.fontSize) * 100;
      // About 0.6 of the size per heavy digit.
      expect(size * 0.6 * value.length).toBeLessThanOrEqual(room + 0.01);
      // Short balances keep the full size.
      if (full) expect(size).toBe(22);
      else expect(size).toBeLessThan(22);
      // The last two cases show the same value, so a card left mounted would make getByText find
      // two elements and throw.
      unmount();
    }
  });

  it('show each balance with its picture in the bottom right corner', () => {
    document.head.innerHTML = `<style>${css}</style>`;
    for (const [title, kind] of [
      ['澜豆', 'bean'],
      ['积分', 'credit'],
    ] as const) {
      const { unmount } = render(<KvProfileWalletMiniCard title={title} value="5" icon={kind} />);
      const picture = screen.getByRole('img', { name: title });
      expect(picture.querySelector(`svg[data-glyph="${kind}"]`)).not.toBeNull();
      const place = getComputedStyle(picture);
      // The offsets come from the injected stylesheet, so this fails if the picture's class loses
      // its rule as well as if the markup drops the class.
      expect([place.position, place.right, place.bottom]).toEqual(['absolute', '8px', '8px']);
      unmount();
    }
  });

  it('mark a frozen balance with the padlock beside 已冻结', () => {
    // The card looks up both the session and the profile controller as it renders, so both must be
    // registered before render.
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 30001 }));
    const profile = Get.put(new KvProfileController());
    // '2' in the freeze scope stands for the beans in the wallet card; '1' would mark the credits
    // instead. The change is wrapped in an action because the field is MobX state.
    runInAction(() => (profile.freezeScope = '2'));
    render(<KvProfileWalletCard />);
    const badge = screen.getByText('已冻结');
    // Finding the badge is not enough: it must sit inside the bean card. getByText also fails if a
    // second badge appears, so the credits cannot be marked along with the beans.
    expect(badge.closest('[data-testid="me-wallet-澜豆"]')).not.toBeNull();
    expect(badge.querySelector('svg')).not.toBeNull();
  });
});

describe('the tiles of a host', () => {
  it('show the bean and the credit picture before their balances', () => {
    // The user has 12 beans and no credit field, so the second row also covers how an absent
    // credit is shown: as 0.
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 30002, account: 12 }));
    render(<KvProfileAnchorWalletAndSettingInvite />);
    for (const [testId, kind, text] of [
      ['me-anchor-bean', 'bean', '澜豆: 12'],
      ['me-anchor-credit', 'credit', '积分: 0'],
    ]) {
      const row = screen.getByTestId(testId);
      // The first child element must be the glyph itself, which puts the picture ahead of the
      // balance text. The exact text below also shows that the glyph adds no text of its own.
      expect(row.firstElementChild?.getAttribute('data-glyph')).toBe(kind);
      expect(row.textContent).toBe(text);
    }
  });

  it('mark the settings and the invite page as ways on with a forward arrow after their texts', () => {
    // Gender 2 gives the 女神设置 title expected below; with another value the tile would read 男神设置
    // and the lookup would fail.
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 30002, gender: 2 }));
    render(<KvProfileAnchorWalletAndSettingInvite />);
    for (const [title, subtitle] of [
      ['女神设置', '各类业务配置'],
      ['拉新福利', '享持续消费返澜豆'],
    ]) {
      const tile = screen.getByText(title).closest('.kv-me-tile');
      // textContent joins the pieces in document order, so this one comparison checks the title,
      // the subtitle and the arrow's place at the end.
      expect(tile?.textContent).toBe(`${title}${subtitle}›`);
    }
  });
});
