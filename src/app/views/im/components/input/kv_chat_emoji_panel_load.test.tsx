// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { expect, it, vi } from 'vitest';
import type { KvChatInputController } from '../../../../controllers/im/extent_controller/kv_chat_input_controller';
import { KvChatEmojiComponent } from './kv_chat_emoji_component';

/**
 * One failure only, hoisted along with the mock factory that counts it down, so the reload tapped
 * below finds a picker that loads.
 */
const picker = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./kv_chat_emoji_picker', () => {
  if (picker.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <span>picker</span> };
});

// Stands for the chat page's own error view, which takes the whole page.
class PageError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <span>page failed</span> : this.props.children;
  }
}

it('a picker that fails to load says so in the panel, the chat around it stays, and 重新加载 loads it again', async () => {
  // React logs the errors its boundaries catch; the expected one is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <PageError>
      <span>chat messages</span>
      <KvChatEmojiComponent inputController={{} as KvChatInputController} />
    </PageError>,
  );
  const reload = await screen.findByText('重新加载');
  // The text alone would not tell where the failure was caught; its place inside the panel does.
  expect(screen.getByTestId('chat-emoji-panel').contains(reload)).toBe(true);
  expect(screen.getByText('chat messages')).toBeTruthy();
  // The async `act` lets the promises started by the tap settle and their updates be drawn before
  // the test goes on.
  await act(async () => fireEvent.click(reload));
  expect(await screen.findByText('picker')).toBeTruthy();
  // `PageError` never sets `failed` back, so its text missing at the end shows that it caught
  // nothing at any earlier step either.
  expect(screen.queryByText('page failed')).toBeNull();
});
