// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { KvChatInputController } from '../../../../controllers/im/extent_controller/kv_chat_input_controller';
import { KvChatEmojiComponent } from './kv_chat_emoji_component';

/**
 * `vi.mock` is lifted above the imports, so the count its factory reads must be hoisted too, or it
 * would not exist yet.
 */
const picker = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./kv_chat_emoji_picker', () => {
  // The count is tested before it drops: the first load sees 1 and throws, the next sees 0 and
  // gets the stub picker.
  if (picker.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <span>picker</span> };
});

// Stands for the chat page's error view, whose 重新加载 draws the page again.
class PageError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <span>重新加载</span> : this.props.children;
  }
}

describe('KvChatEmojiComponent', () => {
  it('fetches the picker again when the panel is drawn again after a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An empty object will do, since the stub picker never calls `onPick`.
    const input = {} as KvChatInputController;
    const first = render(
      <PageError>
        <KvChatEmojiComponent inputController={input} />
      </PageError>,
    );
    expect(await screen.findByText('重新加载')).toBeTruthy();
    // Unmounting throws away whatever failure state the boundaries hold, while the loader, kept at
    // module level in the component, lives on into the second render.
    first.unmount();

    render(
      <PageError>
        <KvChatEmojiComponent inputController={input} />
      </PageError>,
    );
    expect(await screen.findByText('picker')).toBeTruthy();
  });
});
