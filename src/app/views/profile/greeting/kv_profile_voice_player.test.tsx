// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../platform/platform';
import { MemoryVoicePlayer } from '../../../../platform/voice_recorder/voice_recorder';
import { KvProfileVoicePlayer } from './kv_profile_voice_player';

describe('KvProfileVoicePlayer', () => {
  it('a second voice greeting tapped stops the first, instead of both playing at once', async () => {
    const players: MemoryVoicePlayer[] = [];
    installPlatform({
      createVoicePlayer: () => {
        const p = new MemoryVoicePlayer();
        players.push(p);
        return p;
      },
    });
    render(
      <>
        <KvProfileVoicePlayer voiceUrl="blob:first" voiceDuration="5" />
        <KvProfileVoicePlayer voiceUrl="blob:second" voiceDuration="7" />
      </>,
    );
    const [first, second] = await screen.findAllByTestId('voice-player');
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => void fireEvent.click(first as HTMLElement));
    expect(players.map((p) => p.current?.source ?? null)).toEqual(['blob:first', null]);
    await act(async () => void fireEvent.click(second as HTMLElement));
    expect(players.map((p) => p.current?.source ?? null)).toEqual([null, 'blob:second']);
  });
});
