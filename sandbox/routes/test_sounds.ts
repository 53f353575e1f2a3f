/*
 * Builds WAV tones in memory for each request, so no sound files are needed, and sends them
 * through the shared byte-range helper.
 */
import type { FastifyInstance } from 'fastify';
import { sendBytes } from '../lib/byte_ranges';

const RATE = 8000;
const MAX_SECONDS = 60;

/** A mono 8-bit PCM WAV of a soft 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number): Buffer {
  const samples = Math.round(RATE * seconds);
  // The header takes 44 bytes and each sample one, so six seconds make 48000 samples and 48044
  // bytes.
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  // 8-bit PCM is unsigned with silence at 128, so the samples stay between 108 and 148.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / RATE));
  return wav;
}

/** Sounds for the voice messages' tests: "/test-sounds/tone-6.wav" is a six-second tone. */
export default async function testSoundRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { seconds: string } }>('/test-sounds/tone-:seconds.wav', async (request, reply) => {
    // Text that is no number, or 0, gives one second, and 90 is cut to 60, which bounds the
    // buffer.
    const seconds = Math.min(MAX_SECONDS, Math.max(1, Number.parseInt(request.params.seconds, 10) || 1));
    reply.header('cache-control', 'no-cache').type('audio/wav');
    return sendBytes(request, reply, toneWav(seconds));
  });
}
