import { useEffect, useId, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';

export const MIC_WAVE_PERIOD_MS = 1500;
const BOX = 26;
const STROKE = 1.71491;

/** The wave's outline in the 26-unit box: below y = 0.4H + 0.03H·sin(2πx/(W/2) + 2π·phase), closed at the bottom. */
export function micWavePath(phase: number, size = BOX): string {
  const points: string[] = [];
  for (let x = 0; x <= size; x += 1) {
    const y = 0.4 * size + 0.03 * size * Math.sin((2 * Math.PI * x) / (size / 2) + 2 * Math.PI * phase);
    points.push(`${x === 0 ? 'M' : 'L'}${x} ${y.toFixed(3)}`);
  }
  return `${points.join(' ')} L${size} ${size} L0 ${size} Z`;
}

/** The open microphone; with `talking` its capsule fills with the wave at `phase` (0–1). */
export function MicOpenIcon({ talking, phase }: { color?: string; talking: boolean; phase: number }) {
  const id = useId().replace(/:/g, '');
  return (
    <g data-mic="open" data-talking={talking ? 'true' : 'false'}>
      <defs>
        <clipPath id={`cap-${id}`}>
          <rect x={8.54102} y={2.37207} width={9.12334} height={15.2284} rx={4.56167} />
        </clipPath>
        <linearGradient id={`wave-${id}`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#74D3F5" />
          <stop offset="0.5" stopColor="#74D3F5" />
          <stop offset="1" stopColor="#9D70FF" />
        </linearGradient>
      </defs>
      <rect x={8.54102} y={2.37207} width={9.12334} height={15.2284} rx={4.56167} fill="#fff" />
      <g fill="none" stroke="#fff" strokeWidth={STROKE} strokeLinecap="round">
        <path d="M5.79736 11.9697 L5.79736 12.9987 C5.79736 16.9766 9.02209 20.2013 13 20.2013 C16.9779 20.2013 20.2026 16.9766 20.2026 12.9987 L20.2026 11.9697" />
        <path d="M13 20.2188 L13 22.9626" />
        <path d="M8.54102 23.627 L17.4586 23.627" />
      </g>
      {talking && (
        <path data-mic="wave" d={micWavePath(phase)} fill={`url(#wave-${id})`} clipPath={`url(#cap-${id})`} />
      )}
    </g>
  );
}

/** The crossed-out microphone, every part filled. */
export function MicMuteIcon(_: { color?: string }) {
  return (
    <g data-mic="mute" fill="#fff">
      <path d="M5.13666 4.04591 L21.9428 20.8521 A0.765 0.765 0 0 1 20.8638 21.9311 L4.05762 5.12494 A0.765 0.765 0 0 1 5.13666 4.04591 Z" />
      <path d="M17.5835 12.9898 L17.5835 6.87846 A4.58 4.58 0 0 0 8.4547 6.28404 L17.1371 14.9664 A4.6 4.6 0 0 0 17.5835 12.9898 Z" />
      <path d="M8.4165 10.5667 L8.4165 12.9898 A4.58 4.58 0 0 0 14.9766 17.1269 Z" />
      <path d="M5.36106 10.6967 A0.764 0.764 0 0 1 6.88889 10.6967 L6.88889 12.99 A6.11 6.11 0 0 0 13.0433 19.1008 A6.1 6.1 0 0 0 16.106 18.2547 L17.2137 19.3624 A7.6 7.6 0 0 1 13.7641 20.5799 L13.7641 22.1555 L17.5836 22.1555 A0.764 0.764 0 0 1 17.5836 23.6833 L8.4168 23.6833 A0.764 0.764 0 0 1 8.4168 22.1555 L12.2363 22.1555 L12.2363 20.5799 A7.64 7.64 0 0 1 5.36106 12.99 Z" />
      <path d="M19.1115 10.6967 A0.764 0.764 0 0 1 20.6394 10.6967 L20.6394 12.99 A7.6 7.6 0 0 1 19.3741 17.1996 L18.2665 16.0919 A6.1 6.1 0 0 0 19.1115 12.99 Z" />
    </g>
  );
}

/**
 * The device card's microphone: crossed out while muted, else open, with its wave moving once every 1,500 ms
 * while the player talks. The phase keeps its value when talking stops.
 */
export function KvAnimationMicIcon({
  size,
  color = '#fff',
  isTalk,
  isMute,
}: {
  size: number;
  color?: string;
  isTalk: boolean;
  isMute: boolean;
}) {
  const phaseRef = useRef(0);
  const box = useRef<SVGSVGElement>(null);
  const running = isTalk && !isMute;
  // The wave moves by its path alone, frame by frame, without rendering the card again.
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const startedAt = performance.now() - phaseRef.current * MIC_WAVE_PERIOD_MS;
    const tick = (now: number) => {
      const p = ((now - startedAt) % MIC_WAVE_PERIOD_MS) / MIC_WAVE_PERIOD_MS;
      phaseRef.current = p;
      box.current?.querySelector('[data-mic="wave"]')?.setAttribute('d', micWavePath(p));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return (
    <svg
      ref={box}
      viewBox={`0 0 ${BOX} ${BOX}`}
      width={dp(size)}
      height={dp(size)}
      data-testid="mic-icon"
      data-state={isMute ? 'mute' : isTalk ? 'talking' : 'open'}
      aria-hidden="true"
    >
      {isMute ? <MicMuteIcon color={color} /> : <MicOpenIcon color={color} talking={isTalk} phase={phaseRef.current} />}
    </svg>
  );
}
