// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvPageController } from '../../../framework/reactive/kv_page_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import type { KvTabController } from '../../controllers/tab/kv_tab_controller';
import { KvTabPages, KvTabScaffold } from './kv_tab_view';

/**
 * Read when the mocked square renders, so a test can mend the page between two draws.
 */
let squareFails = true;
/**
 * vi.mock calls are moved above the imports, so a value their factories read is made with
 * vi.hoisted to exist in time.
 */
const scene = vi.hoisted(() => ({ loadFailures: 1 }));

vi.mock('../home/home_pages/kv_home_view', () => ({ default: () => <p>home feed</p> }));
vi.mock('../square/kv_square_view', () => ({
  default: () => {
    if (squareFails) throw new Error('a moment the square cannot draw');
    return <p>moments</p>;
  },
}));

vi.mock('../scene/scene_page/kv_scene_view', () => {
  // The count is 1 at the first import, which throws and leaves 0; the next import finds 0 > 0
  // false and gets the page.
  if (scene.loadFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <p>scenes</p> };
});

vi.mock('../im/conversation/kv_im_conversation_view', () => ({ default: () => <p>conversations</p> }));
vi.mock('../profile/me/kv_profile_view', () => ({ default: () => <p>me</p> }));

describe('the tab pages', () => {
  it('keep a tab whose render throws to its own place, beside the others, until 重新加载 draws it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Page 1 makes 'news' the active tab; 'home' at index 0 is drawn too, although hidden, because
    // the home tab is built without being shown.
    const controller = { tabPages: ['home', 'news'], pageController: { page: 1 } } as unknown as KvTabController;
    render(<KvTabPages controller={controller} />);
    const retry = await screen.findByText('重新加载');
    expect(retry.closest('[data-tab-page]')?.getAttribute('data-tab-page')).toBe('news');
    expect(screen.getByText('home feed')).toBeTruthy();
    // Changed before the tap, since the reload draws the page again and would otherwise throw once
    // more.
    squareFails = false;
    await act(async () => retry.click());
    expect(await screen.findByText('moments')).toBeTruthy();
  });

  it('load a tab whose code failed to load again when its 重新加载 is tapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = { tabPages: ['home', 'scene'], pageController: { page: 1 } } as unknown as KvTabController;
    render(<KvTabPages controller={controller} />);
    const retry = await screen.findByText('重新加载');
    expect(retry.closest('[data-tab-page]')?.getAttribute('data-tab-page')).toBe('scene');
    // A lazy component keeps its rejected load, so drawing it again would fail the same way; the
    // reload drops it from the cache and a new one imports afresh.
    await act(async () => retry.click());
    expect(await screen.findByText('scenes')).toBeTruthy();
  });

  it('keep each button on its own page when "main_navigation" switches a tab off after they were made', () => {
    const session = Get.put(new KvKaVraController());
    const controller = {
      tabPages: ['home', 'news', 'scene', 'message', 'profile'],
      pageController: new KvPageController(0),
      startIndex: 0,
    } as unknown as KvTabController;
    render(<KvTabScaffold controller={controller} />);
    // A slow start: the tab page came up before the setting did.
    act(() => session.settings.setHomeNav('news', false));
    const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
    // Message is index 3 among the five pages. A bar that dropped 'news' for itself would have it
    // at 2, which the pages take as 'scene'.
    fireEvent.pointerDown(screen.getByTestId('kv-nav-tab-message'), pointer);
    fireEvent.pointerUp(screen.getByTestId('kv-nav-tab-message'), pointer);
    const shown = document.querySelector('[data-tab-page]:not([hidden])');
    expect(shown?.getAttribute('data-tab-page')).toBe('message');
  });
});
