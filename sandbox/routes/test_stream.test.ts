/*
 * Checks the playlist as a pure function of the time, with the start at 0.
 */
import { describe, expect, it } from 'vitest';
import { livePlaylist } from './test_stream';

describe('live test stream', () => {
  it('slides a three-segment window and marks each restart of the clip', () => {
    expect(livePlaylist(0, 0)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0');
    const later = livePlaylist(7_000, 0); // segments 3, 4 (clip start), 5
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:3');
    expect(later.match(/seg\d\.ts\?n=\d+/g)).toEqual(['seg3.ts?n=3', 'seg0.ts?n=4', 'seg1.ts?n=5']);
    expect(later).toContain('seg3.ts?n=3\n#EXT-X-DISCONTINUITY\n#EXTINF:2.0,\nseg0.ts?n=4');
    // At nine seconds the window starts at segment 4, so the restart before it is counted here,
    // floor(4 / 4) = 1, instead of marked.
    expect(livePlaylist(9_000, 0)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
  });
});
