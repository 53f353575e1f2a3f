// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { KvTabController } from '../../controllers/tab/kv_tab_controller';
import { KvTabPages } from './kv_tab_view';

let squareFails = true;

const home = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../home/home_pages/kv_home_view', async () => {
  const { observable, runInAction } = await import('mobx');
  const { observer } = await import('mobx-react-lite');
  const { useState } = await import('react');
  // The feed's start marks it loading at once, as a request's controller does; an observer above shows it.
  const status = observable({ loading: false });
  const Status = observer(() => <p>{status.loading ? 'home feed' : 'idle'}</p>);
  function Feed() {
    useState(() => {
      home.renders += 1;
      runInAction(() => {
        status.loading = true;
      });
    });
    return null;
  }
  return {
    default: () => (
      <>
        <Status />
        <Feed />
      </>
    ),
  };
});
vi.mock('../square/kv_square_view', () => ({
  default: () => {
    if (squareFails) throw new Error('a moment the square cannot draw');
    return <p>moments</p>;
  },
}));

describe('the tab pages', () => {
  it('draw a tab whose code arrives later in one go: its start changing a store does not begin it afresh', async () => {
    const controller = { tabPages: ['home'], pageController: { page: 0 } } as unknown as KvTabController;
    render(<KvTabPages controller={controller} />);
    expect([await screen.findByText('home feed'), home.renders]).toEqual([expect.anything(), 1]);
  });

  it('keep a tab whose render throws to its own place, beside the others, until 重新加载 draws it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = { tabPages: ['home', 'news'], pageController: { page: 1 } } as unknown as KvTabController;
    render(<KvTabPages controller={controller} />);
    const retry = await screen.findByText('重新加载');
    expect(retry.closest('[data-tab-page]')?.getAttribute('data-tab-page')).toBe('news');
    expect(screen.getByText('home feed')).toBeTruthy();
    squareFails = false;
    await act(async () => retry.click());
    expect(await screen.findByText('moments')).toBeTruthy();
  });
});
