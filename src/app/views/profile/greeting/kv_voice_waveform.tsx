import { useEffect, useRef } from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';

/** The waveform of an audio address, drawn by wavesurfer.js (loaded on first use); no seeking by drag. */
export function KvVoiceWaveform({
  source,
  width = 150,
  height = 48,
}: {
  source: string | null;
  width?: number;
  height?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!source || !container) return;
    let disposed = false;
    let destroy: (() => void) | null = null;
    void import('wavesurfer.js')
      .then(({ default: WaveSurfer }) => {
        if (disposed) return;
        const ws = WaveSurfer.create({
          container,
          url: source,
          height: container.clientHeight || height,
          waveColor: 'rgba(255,255,255,0.9)',
          progressColor: 'rgba(255,255,255,0.9)',
          cursorWidth: 0,
          barWidth: 2,
          barGap: 2,
          interact: false,
          dragToSeek: false,
        });
        ws.on('error', (e) => kvPrint(`波形绘制失败: ${String(e)}`));
        destroy = () => ws.destroy();
      })
      .catch((e: unknown) => kvPrint(`波形绘制失败: ${String(e)}`));
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [source, height]);
  return (
    <div
      ref={box}
      className="kv-greet-wave"
      style={{ width: `${width}px`, height: `${height}px` }}
      data-testid="voice-waveform"
    />
  );
}
