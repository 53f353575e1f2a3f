// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { cssSafeInset } from '../../../../platform/orientation/kv_orientation';
import { ROUTE_TAB } from '../../../routes/kv_routes';
import { appBarColors, KvAppBar, safeGoBack } from './kv_app_bar';

vi.mock('../../../../platform/orientation/kv_orientation', async (original) => ({
  ...(await original<typeof import('../../../../platform/orientation/kv_orientation')>()),
  cssSafeInset: vi.fn(() => 0),
}));

const seen: string[] = [];

function Page() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller">
      <KvAppBar
        title="魅力等级"
        scrollRef={ref}
        backgroundColor="transparent"
        iconColor="#FFFFFF"
        actionsBuilder={(c) => {
          seen.push(c);
          return [];
        }}
      />
    </div>
  );
}

describe('KvAppBar colours', () => {
  it.each([
    ['no scroll controller', false, undefined, 'transparent', 0, 'transparent', undefined],
    ['transparent and white at 0', true, '#FFFFFF', 'transparent', 0, '#00000000', '#FFFFFFFF'],
    ['halfway at 50', true, '#FFFFFF', 'transparent', 50, '#80808080', '#808080FF'],
    ['white and black from 100 on', true, '#FFFFFF', 'transparent', 100, '#FFFFFFFF', '#000000FF'],
    ['black icons from the start without an icon colour', true, undefined, undefined, 0, '#FFFFFFFF', '#000000'],
  ])('%s', (_name, blends, iconColor, backgroundColor, progress, background, icon) => {
    expect(appBarColors(progress, { blends, iconColor, backgroundColor })).toEqual({ background, icon });
  });

  it('the scroll offset, clamped to 100, drives the blend; an actions builder gets the icon colour', () => {
    seen.length = 0;
    render(<Page />);
    const scroller = screen.getByTestId('scroller');
    act(() => {
      scroller.scrollTop = 250;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByTestId('kv-app-bar').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('kv-app-bar-title').style.color).toBe('rgb(0, 0, 0)');
    expect(seen[0]).toBe('#FFFFFFFF');
  });

  it('an actions builder without an icon colour receives transparent; the bar is 44 px whatever the scale', () => {
    let given = '';
    const builder = (c: string) => {
      given = c;
      return [];
    };
    render(<KvAppBar title="设置" actionsBuilder={builder} />);
    expect(given).toBe('transparent');
    expect(screen.getByTestId('kv-app-bar').style.height).toBe('44px');
  });
});

const SETTING = kvRouteName('/settingPage');

describe('safeGoBack', () => {
  it('does nothing on the main tab page and pops any other page', () => {
    kvNavigator.registerPages([
      { name: ROUTE_TAB, page: async () => ({ default: () => null }) },
      { name: SETTING, page: async () => ({ default: () => null }) },
    ]);
    void Get.offAllNamed(ROUTE_TAB);
    safeGoBack();
    expect(Get.currentRoute).toBe('/tabPage');
    void Get.toNamed(SETTING);
    safeGoBack();
    expect(Get.currentRoute).toBe('/tabPage');
  });
});

describe('KvAppBar under the status bar', () => {
  it('keeps the status band once the screen turns to portrait, on a page opened from the landscape play room', () => {
    // Opened while the play room had the status bar hidden and the notch at a side: no top inset yet.
    vi.mocked(cssSafeInset).mockReturnValue(0);
    render(<KvAppBar title="通话评价" />);
    const bar = screen.getByTestId('kv-app-bar');
    expect(bar.getAttribute('style')).not.toContain('safe-area-inset-top');
    vi.mocked(cssSafeInset).mockReturnValue(47);
    vi.stubGlobal('innerWidth', window.innerWidth === 375 ? 376 : 375);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(bar.getAttribute('style')).toContain('safe-area-inset-top');
  });
});
