/*
 * Checks that a volume report reads `userId` from a number or numeric text, giving null rather
 * than NaN for other text, and passes spectrum elements through unconverted.
 */
import { describe, expect, it } from 'vitest';
import { TrtcVolumeEntity } from './trtc_volume_entity';

describe('TrtcVolumeEntity', () => {
  it.each([
    ['a number', 42, 42],
    ['the text of a number', '1001', 1001],
    ['a text that is no number', 'cam-7', null],
  ])('reads userId given as %s', (_name, userId, expected) => {
    expect(TrtcVolumeEntity.fromJson({ userId }).userId).toBe(expected);
  });

  // `toBe` checks identity: the element is the received object, not a copy.
  it('keeps spectrum elements as received', () => {
    const band = { hz: 100 };
    const volume = TrtcVolumeEntity.fromJson({ pitch: 1, spectrumData: [band, null, 0.5] });
    expect(volume.spectrumData).toEqual([band, null, 0.5]);
    expect(volume.spectrumData?.[0]).toBe(band);
    expect(volume.pitch).toBe(1);
  });
});
