import { useEffect, useRef } from 'react';
import { KvRivePlayer, type RivePlaying } from '../../../../platform/rive/rive_player';

export interface KvRiveAnimationProps {
  path: string;
  stateMachine: string;
  /** Called once the file plays; null when it could not be loaded. */
  onReady?: (playing: RivePlaying | null) => void;
}

/** A Rive file filling its box, playing one state machine from its start. */
export function KvRiveAnimation({ path, stateMachine, onReady }: KvRiveAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ready = useRef(onReady);
  ready.current = onReady;
  useEffect(() => {
    const el = canvas.current;
    let gone = false;
    let playing: RivePlaying | null = null;
    if (!el) return;
    void KvRivePlayer.loader(el, path, stateMachine).then(
      (p) => {
        if (gone) {
          p?.dispose();
          return;
        }
        playing = p;
        ready.current?.(p);
      },
      () => ready.current?.(null),
    );
    return () => {
      gone = true;
      playing?.dispose();
    };
  }, [path, stateMachine]);
  return <canvas ref={canvas} data-testid="kv-rive" style={{ width: '100%', height: '100%', display: 'block' }} />;
}
