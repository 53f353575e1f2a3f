// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvChatVoiceComponent, skyPath } from './kv_chat_voice_component';

describe('the recording overlay', () => {
  it('switches to the cancel hint when the finger slides more than 50 up, and back', () => {
    // Both drags are measured from this start: 540 is 60 up, past the 50 that turns the hint to
    // cancel, while 560 is only 40 up and turns it back.
    const voice = new KvChatController('20002').voiceController;
    voice.startY = 600;
    render(<KvChatVoiceComponent voiceController={voice} />);
    expect(screen.getByText('松手发送 上滑取消')).toBeTruthy();
    act(() => voice.onVerticalDragUpdate(540));
    // The hint text and the data attribute are compared together, since both must follow the same
    // cancel flag.
    expect([screen.queryByText('松手取消') !== null, screen.getByTestId('chat-voice-overlay').dataset.cancel]).toEqual([
      true,
      'true',
    ]);
    act(() => voice.onVerticalDragUpdate(560));
    expect(screen.getByText('松手发送 上滑取消')).toBeTruthy();
  });

  it('draws the dome from 0.4 of its height up over a curve to the other side', () => {
    // For a 100 × 50 box the sides end at 0.4 · 50 = 20 and the control points sit at 100 / 4 = 25
    // and 300 / 4 = 75.
    expect(skyPath(100, 50)).toBe('M0 50 L0 20 C25 0 75 0 100 20 L100 50 Z');
  });
});
