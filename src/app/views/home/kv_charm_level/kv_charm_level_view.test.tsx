// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { KvCharmLevelController } from '../../../controllers/home/kv_charm_level_controller';
import { KvCharmConfigEntity } from '../../../models/home/kv_charm_config_entity';
import { KvCharmEntity } from '../../../models/home/kv_charm_entity';
import { KvCharmInfoEntity } from '../../../models/home/kv_charm_info_entity';
import { KvHomeServices } from '../../../services/home/kv_home_services';
import KvCharmLevelView from './kv_charm_level_view';
import { showCharmLevelRuleDialog } from './kv_charm_rule_dialogs';

// The overlay store and the Get registry outlive a single render, so a dialog or controller left
// by one test would still be there in the next. Clearing the store changes what a mounted
// OverlayHost draws, hence the act.
afterEach(() => {
  act(() => kvOverlayStore.clear());
  Get.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Answers the page's six reads with null, which leaves the controller at its initial values. A
 * test that needs a reply has to override that method after calling this, since the later mock
 * value wins.
 */
function silentServices() {
  for (const name of [
    'getKvCharmLevels',
    'getKvCharmInfo',
    'getKvCharmRules',
    'getKvCharmSettleday',
    'getKvCharmEvents',
    'getKvCharmConfig',
  ] as const) {
    // The spies are undone by restoreAllMocks after each test, so every test calls this again.
    vi.spyOn(KvHomeServices, name).mockResolvedValue(null);
  }
}

describe('charm level page', () => {
  // The checks run straight after render with no await, so even the null replies have not been
  // handled yet. A missing expiration reads 0秒, a missing rank 未上榜 and a missing level name an
  // empty string after the dot.
  it('shows the level-0 frame with empty values before anything loads', () => {
    silentServices();
    render(<KvCharmLevelView />);
    expect(screen.getByTestId('charm-level-name').textContent).toBe('当前魅力等级·');
    expect(screen.getByText('有效期还剩0秒')).toBeTruthy();
    expect(screen.getByTestId('charm-week-score').textContent).toBe('0');
    expect(screen.getByTestId('charm-week-rank').textContent).toBe('未上榜');
    expect(screen.getByTestId('charm-settleday-total').textContent).toBe('0');
    // Without a configured rule text the whole block is left out, caption included, so the query
    // has to allow for absence.
    expect(screen.queryByText('说明：')).toBeNull();
    expect(screen.getByText('当前等级权益')).toBeTruthy();
  });

  it('shows the placeholder when the level badge fails to load', async () => {
    silentServices();
    // No reply is set up for the badge address, so loading the picture fails.
    installFakeFetch({});
    vi.mocked(KvHomeServices.getKvCharmInfo).mockResolvedValue(
      KvCharmInfoEntity.fromJson({ charmLevel: 2, charmLevelImgUrl: 'https://cdn.test/badge.png' }),
    );
    render(<KvCharmLevelView />);
    // The info reply and the failed picture both arrive later, so the placeholder is polled for.
    await vi.waitFor(() =>
      expect(
        screen.getByTestId('charm-level-header').querySelector('.kv-cl-badge [data-testid="kv-placeholder"]'),
      ).not.toBeNull(),
    );
  });
});

describe('level rule dialog', () => {
  it("lists named levels with their places, opens a level's benefits, and runs no configured markup", () => {
    silentServices();
    const c = Get.put(new KvCharmLevelController());
    // Each entry covers one case: zero places, no name, no required score, negative places. The
    // unnamed one gets no row; places of 0 or -3 both read 不限, and a missing score reads 0.
    c.charmLevelList = [
      KvCharmEntity.fromJson({ charmLevel: { name: '甲', charmRequired: 10, nums: 0 } }),
      KvCharmEntity.fromJson({ charmLevel: { charmRequired: 20 } }),
      KvCharmEntity.fromJson({ charmLevel: { name: '乙', nums: 20 } }),
      KvCharmEntity.fromJson({ charmLevel: { name: '丙', nums: -3 } }),
    ];
    // Either the image's error handler or the script would set window.__ran if the markup ran,
    // which the last checks of this block look for.
    c.charmConfig = KvCharmConfigEntity.fromJson({
      levelDescription: '<p>说明文字</p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script>',
    });
    render(<OverlayHost />);
    // The dialog is given the controller directly, so no page is rendered; the mounted OverlayHost
    // is what draws it.
    act(() => showCharmLevelRuleDialog(c));
    const rows = screen.getAllByTestId('charm-rule-row').map((r) => r.textContent);
    // A row's text is its cells joined without gaps: 乙020名查看 is the name 乙, the score 0, 20名
    // places and the 查看 button.
    expect(rows).toEqual(['甲10不限查看', '乙020名查看', '丙0不限查看']);
    const text = screen.getByTestId('charm-level-description');
    expect(text.textContent).toBe('说明文字');
    expect(text.querySelector('img, script')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();

    // Index 1 is 乙, the third entry of the list, because the unnamed second entry has no row.
    fireEvent.click(screen.getAllByTestId('charm-rule-open')[1] as HTMLElement);
    const benefits = screen.getByTestId('charm-level-benefits');
    expect(benefits.textContent).toContain('乙权益');
    // This level carries no rates at all, so the four shares and the three price caps each fall
    // back to 0.
    expect(screen.getAllByTestId('charm-rate-item').map((i) => i.textContent)).toEqual([
      '0%消息分成',
      '0%音频通话分成',
      '0%视频通话分成',
      '0%语聊礼物分成',
      '0澜豆普通消息封顶价',
      '0澜豆音频通话封顶价',
      '0澜豆视频通话封顶价',
    ]);
    // The rule dialog stays beneath the benefits.
    expect(screen.getByTestId('charm-level-rule-dialog')).toBeTruthy();
  });
});

describe("a page opened over the charm level page's dialogs (a tapped banner's chat)", () => {
  it('comes over the level rule dialog and the benefits opened from it, both there again on the way back', () => {
    silentServices();
    startOnPage('/charmLevelView');
    const c = Get.put(new KvCharmLevelController());
    c.charmLevelList = [KvCharmEntity.fromJson({ charmLevel: { name: '甲' } })];
    render(<OverlayHost />);
    act(() => showCharmLevelRuleDialog(c));
    fireEvent.click(screen.getByTestId('charm-rule-open'));
    // Hiding is done on the layer around a dialog, not on the dialog itself, so the style has to
    // be read from the closest element with data-overlay-kind.
    const layer = (testId: string) => screen.getByTestId(testId).closest('[data-overlay-kind]') as HTMLElement;
    const rules = layer('charm-level-rule-dialog');
    const benefits = layer('charm-level-benefits');
    // Returns a function so that the style is read afresh at each of the three moments: before the
    // page opens, while it covers the dialogs, and after the return.
    const shown = (el: HTMLElement) => () => el.style.display !== 'none';
    expect(shownAcrossPageOver(shown(benefits))).toEqual([true, false, true]);
    expect(shownAcrossPageOver(shown(rules))).toEqual([true, false, true]);
  });
});
