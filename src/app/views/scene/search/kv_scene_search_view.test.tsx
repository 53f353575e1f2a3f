// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvScenePlayV2View } from '../play_view_v2/kv_scene_play_v2_view';
import KvSceneSearchView from './kv_scene_search_view';

// jsdom lays nothing out, so the observer stub supplies a 375 by 700 size for the grid. Resetting
// Get drops controllers registered earlier, which would otherwise carry a keyword or results into
// the next test.
beforeEach(async () => {
  await KvStorage.init();
  stubResizeObserver({ width: 375, height: 700 });
  Get.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('scene search', () => {
  it('shows each result as the scene card of the theme pages: running state, free devices, lock', async () => {
    // One scene with all three states set, so each part of the card has something to show:
    // running, three free devices, and a password.
    vi.spyOn(KvSceneService, 'gcSceneSearchList').mockResolvedValue([
      KvSceneEntity.fromJson({ uid: 5, name: '越野五号', isLive: true, idleCount: 3, hasPassword: true }),
    ]);
    render(<KvSceneSearchView />);
    fireEvent.change(screen.getByPlaceholderText('请输入澜境相关信息'), { target: { value: '越野' } });
    // The async act lets the mocked service's promise settle, so the results are rendered before
    // the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('搜索'));
    });
    const card = await screen.findByTestId('scene-card');
    expect(card.getAttribute('data-scene')).toBe('5');
    expect(screen.getByTestId('scene-card-name').textContent).toBe('越野五号');
    expect(screen.getByTestId('scene-card-status').textContent).toContain('运行中');
    expect(screen.getByTestId('scene-card-idle').textContent).toBe('剩余3台可玩');
    expect(screen.getByTestId('scene-card-button').getAttribute('data-locked')).toBe('true');
  });
  it('a new search shows its results from the first, wherever the results before were scrolled to', async () => {
    // Each name joins the keyword and a position, so '卡丁0' can only come from the second search.
    // Ten results match the grid's page size.
    vi.spyOn(KvSceneService, 'gcSceneSearchList').mockImplementation(async (keyword) =>
      Array.from({ length: 10 }, (_, i) => KvSceneEntity.fromJson({ uid: i + 1, name: `${keyword}${i}` })),
    );
    render(<KvSceneSearchView />);
    const field = screen.getByPlaceholderText('请输入澜境相关信息');
    fireEvent.change(field, { target: { value: '越野' } });
    await act(async () => {
      fireEvent.click(screen.getByText('搜索'));
    });
    await screen.findAllByTestId('scene-card');
    const grid = screen.getByTestId('scene-search-grid');
    // Stands for a user who has scrolled down the first results; the second search has to bring
    // this back to 0.
    grid.scrollTop = 900;
    fireEvent.change(field, { target: { value: '卡丁' } });
    await act(async () => {
      fireEvent.click(screen.getByText('搜索'));
    });
    expect(await screen.findByText('卡丁0')).toBeTruthy();
    expect(grid.scrollTop).toBe(0);
  });
  it('the Enter that picks a pinyin candidate does not search; the next Enter does', async () => {
    // Records the calls, so an Enter that searches when it should not shows up in `asked`.
    const asked = vi.spyOn(KvSceneService, 'gcSceneSearchList').mockResolvedValue([]);
    render(<KvSceneSearchView />);
    // The grid's first, empty load.
    await act(async () => {});
    const field = screen.getByPlaceholderText('请输入澜境相关信息');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'yue ye' } });
    await act(async () => {
      // First case: the composition is still open and the event says so through `isComposing`.
      fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    });
    expect(asked.mock.calls).toEqual([]);
    fireEvent.change(field, { target: { value: '越野' } });
    fireEvent.compositionEnd(field);
    // WebKit's Enter, sent after the composition has ended.
    await act(async () => {
      // Second case: `isComposing` is no longer set, and only key code 229, which browsers send
      // for keys handled by an input method, tells this Enter from a real one.
      fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    });
    expect(asked.mock.calls).toEqual([]);
    await act(async () => {
      // A plain Enter after the composition is the only one of the three that may reach the
      // service, and it carries the committed '越野', not the typed letters.
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]).toContain('越野');
  });
  it('a 25-character keyword keeps its first 20 characters as shown, emoji sequences whole', () => {
    render(<KvSceneSearchView />);
    const field = screen.getByPlaceholderText('请输入澜境相关信息') as HTMLInputElement;
    // Three emoji joined by two zero-width joiners: one character on screen but 8 UTF-16 units. A
    // cut at 20 units would keep two and a half families, whereas the expected value holds 20
    // whole ones, 160 units.
    const family = '👨\u200d👩\u200d👧';
    fireEvent.change(field, { target: { value: family.repeat(25) } });
    expect(field.value).toBe(family.repeat(20));
  });
  it.each([
    ['emptied with the cross', ''],
    ['edited without searching', '卡丁'],
  ])(
    'a room of the results that cannot be entered, the field %s, reads the results again of their keyword',
    async (_, typed) => {
      // Only '越野' finds a room. A reload that took its keyword from the field, now '' or '卡丁',
      // would get an empty list and the card would disappear.
      const asked = vi
        .spyOn(KvSceneService, 'gcSceneSearchList')
        .mockImplementation(async (keyword) =>
          keyword === '越野' ? [KvSceneEntity.fromJson({ uid: 5, name: '越野五号', isLive: true })] : [],
        );
      // The room closed since the results came: its entry fails.
      vi.spyOn(KvScenePlayV2View, 'navigatorScene').mockImplementation(async (_scene, onFail) => onFail?.());
      render(<KvSceneSearchView />);
      const field = screen.getByPlaceholderText('请输入澜境相关信息');
      fireEvent.change(field, { target: { value: '越野' } });
      await act(async () => {
        fireEvent.click(screen.getByText('搜索'));
      });
      await screen.findByTestId('scene-card');
      fireEvent.change(field, { target: { value: typed } });
      // Forgets the first search's call but keeps the mocked answers, so the list checked below
      // holds the reload alone.
      asked.mockClear();
      await act(async () => {
        // Enter on the card tries to go in; the mocked entry calls `onFail` at once, and that
        // starts the reload.
        fireEvent.keyDown(screen.getByTestId('scene-card-tap'), { key: 'Enter' });
      });
      expect(asked.mock.calls.map((call) => call[0])).toEqual(['越野']);
      expect(screen.getByTestId('scene-card').getAttribute('data-scene')).toBe('5');
    },
  );
});
