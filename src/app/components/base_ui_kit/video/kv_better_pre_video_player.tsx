import { useState } from 'react';

export interface KvBetterPreVideoPlayerProps {
  url: string;
  autoPlay: boolean;
  looping: boolean;
  startMuted: boolean;
}

/** The video preview: a plain player; shows a quiet placeholder when the video cannot load. */
export function KvBetterPreVideoPlayer({ url, autoPlay, looping, startMuted }: KvBetterPreVideoPlayerProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div style={{ width: '100%', height: '100%', background: '#222' }} />;
  return (
    <video
      src={url}
      autoPlay={autoPlay}
      loop={looping}
      muted={startMuted}
      playsInline
      controls={!autoPlay}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
