// @vitest-environment jsdom

import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { platform } from '../../../../../platform/platform';
import KvChatEmojiPicker, { NO_RECENTS_TEXT } from './kv_chat_emoji_picker';
import { EMOJI_RECENTS_KEY, emojiRecents } from './kv_chat_emoji_recents';

// jsdom lays nothing out, so the grid would draw every category; it draws the recents and, being "in
// view", the activities only.
class ActivitiesInView {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    if (target.getAttribute('data-epr-category') !== 'activities') return;
    const entry = { target, isIntersecting: true, intersectionRatio: 0.5 } as unknown as IntersectionObserverEntry;
    queueMicrotask(() => this.report([entry], this as unknown as IntersectionObserver));
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', ActivitiesInView);
  emojiRecents.resetForTests();
  localStorage.clear();
});

// The whole picker is drawn, about a second's work alone, which a busy machine stretches many times over:
// its waits and the test allow for that.
const drawn = { timeout: 5000 };

const recentsSection = () => document.querySelector('[data-epr-category="suggested"]');
const recentCodes = () =>
  [...(recentsSection()?.querySelectorAll('button[data-epr-unified]') ?? [])].map((b) =>
    b.getAttribute('data-epr-unified'),
  );

it('says "No Recents" in the recents section until the first pick, which then shows there', async () => {
  const onPick = vi.fn();
  const view = render(<KvChatEmojiPicker onPick={onPick} height={256} />);
  await waitFor(() => expect(recentsSection()?.textContent).toBe(NO_RECENTS_TEXT), drawn);
  // Its tab brings the note into view at once.
  const viewport = document.querySelector('[data-epr-part="viewport"]')!;
  viewport.scrollTop = 120;
  fireEvent.click(document.querySelector('.epr-icn-suggested')!);
  expect(viewport.scrollTop).toBe(0);

  fireEvent.click(document.querySelector('[data-epr-category="activities"] [data-epr-unified="26bd"]')!);
  expect(onPick).toHaveBeenCalledWith('\u26BD');
  await waitFor(() => expect(recentCodes()).toEqual(['26bd']), drawn);
  expect(recentsSection()?.textContent).not.toContain(NO_RECENTS_TEXT);
  await waitFor(async () => expect(await platform().preferences.get(EMOJI_RECENTS_KEY)).toBe('["26bd"]'), drawn);
  // The picker's own, shorter list is left unwritten.
  expect(localStorage.getItem('epr_suggested')).toBeNull();

  // A panel opened again starts from the stored recents.
  view.unmount();
  emojiRecents.resetForTests();
  render(<KvChatEmojiPicker onPick={onPick} height={256} />);
  await waitFor(() => expect(recentCodes()).toEqual(['26bd']), drawn);
  expect(recentsSection()?.textContent).not.toContain(NO_RECENTS_TEXT);
}, 30_000);

it('sizes the category bar and headings in design units, the bar 46 high, so a small phone keeps the grid', async () => {
  render(<KvChatEmojiPicker onPick={vi.fn()} height={256} />);
  await waitFor(() => expect(document.querySelector('[data-epr-part="viewport"]')).not.toBeNull(), drawn);
  const root = document.querySelector<HTMLElement>('.EmojiPickerReact')!;
  // Design px of a length written in rem (1rem = 100 design px); a fixed pixel length would not scale.
  const design = (value: string) => {
    expect(value.trim()).toMatch(/^[\d.]+rem$/);
    return Math.round(Number.parseFloat(value) * 100);
  };
  const v = (name: string) => root.style.getPropertyValue(name);
  const [padTop] = v('--epr-header-padding').trim().split(/\s+/);
  expect(design(padTop) * 2 + design(v('--epr-category-navigation-button-size'))).toBe(46);
  expect(design(v('--epr-horizontal-padding'))).toBe(10);
  expect(design(v('--epr-category-label-height'))).toBe(40);
});

it('heads its sections and names their tabs in Chinese, the empty recents saying "No Recents"', async () => {
  const sections = ['笑脸与人物', '动物与自然', '食物与饮料', '旅行与地点', '活动', '物品', '符号', '旗帜'];
  render(<KvChatEmojiPicker onPick={vi.fn()} height={256} />);
  await waitFor(() => expect(recentsSection()?.textContent).toBe(NO_RECENTS_TEXT), drawn);
  const headings = [...document.querySelectorAll('[data-epr-category] h2')].map((h) => h.textContent);
  expect(headings).toEqual([NO_RECENTS_TEXT, ...sections]);
  const nav = document.querySelector('.epr-category-nav');
  expect(nav?.getAttribute('aria-label')).toBe('表情分类');
  const tabs = [...(nav?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label'));
  expect(tabs).toEqual(['最近使用', ...sections]);
});
