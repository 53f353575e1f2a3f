/*
 * Places video players on a long page that scrolls inside its own fixed box, so a test has to
 * scroll `kit-video-scroll` and not the window. The first player reports whether its controls are
 * visible, and the reports are printed below it in order. A 1600 px spacer keeps the other two
 * players well away from it.
 */
import { useState } from 'react';
import { KvBetterPreVideoPlayer } from '../../../../src/app/components/function_widget/video_player/kv_better_pre_video_player';
import { KvVideoPlayer } from '../../../../src/app/components/function_widget/video_player/kv_video_player';
import type { KitScene } from '../kit_scene';

function Players({ sandboxUrl }: { sandboxUrl: string }) {
  // Reports are appended, repeats included, so the text is a history such as `true,false` and not
  // just the current state.
  const [notices, setNotices] = useState<boolean[]>([]);
  return (
    <div data-testid="kit-video-scroll" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div data-testid="kit-video" style={{ width: 375, height: 211 }}>
        <KvVideoPlayer
          item={`${sandboxUrl}/test-pictures/clip.mp4`}
          saveOnLongPress
          onControlsVisible={(v) => setNotices((n) => [...n, v])}
        />
      </div>
      <span data-testid="kit-video-notices">{notices.join(',')}</span>
      <div style={{ height: 1600 }} />
      <div data-testid="kit-video-broken" style={{ width: 375, height: 211 }}>
        <KvVideoPlayer item={`${sandboxUrl}/test-pictures/missing.mp4`} />
      </div>
      <div data-testid="kit-video-preview" style={{ width: 375, height: 211 }}>
        <KvBetterPreVideoPlayer item={`${sandboxUrl}/test-pictures/clip.mp4`} autoplay looping muted minimalControls />
      </div>
    </div>
  );
}

/** The full player at the top of a long page, a broken one, and a muted preview player further down. */
const scene: KitScene = {
  name: 'video',
  render: ({ sandboxUrl }) => <Players sandboxUrl={sandboxUrl} />,
};

export default scene;
