import { useId, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import './kv_animation_mic_icon.css';

export const MIC_WAVE_PERIOD_MS = 1500;
const BOX = 26;
const STROKE = 1.71491;
const CAPSULE = { x: 8.54102, y: 2.37207, width: 9.12334, height: 15.2284, rx: 4.56167 };

/**
 * The wave's outline in the 26-unit box: below y = 0.4H + 0.03H·sin(2πx/(W/2) + 2π·phase), closed at the
 * bottom; `span` draws it that far to the right (the sliding layer draws three half-widths).
 */
export function micWavePath(phase: number, size = BOX, span = size): string {
  const points: string[] = [];
  for (let x = 0; x <= span; x += 1) {
    const y = 0.4 * size + 0.03 * size * Math.sin((2 * Math.PI * x) / (size / 2) + 2 * Math.PI * phase);
    points.push(`${x === 0 ? 'M' : 'L'}${x} ${y.toFixed(3)}`);
  }
  return `${points.join(' ')} L${span} ${size} L0 ${size} Z`;
}

const WAVE_SPAN = BOX * 1.5;
const WAVE_PATH = micWavePath(0, BOX, WAVE_SPAN);
const pct = (part: number, whole: number) => `${(part / whole) * 100}%`;

/**
 * The talking wave inside the capsule: one still path three half-widths long, slid left by one period
 * every 1,500 ms by a CSS animation, so the compositor moves it and the page draws nothing per frame.
 * `phase` (0–1) is where the slide starts.
 */
function MicWave({ phase }: { phase: number }) {
  const id = useId().replace(/:/g, '');
  return (
    <span
      className="kv-mic-capsule"
      style={{
        left: pct(CAPSULE.x, BOX),
        top: pct(CAPSULE.y, BOX),
        width: pct(CAPSULE.width, BOX),
        height: pct(CAPSULE.height, BOX),
        borderRadius: `${pct(CAPSULE.rx, CAPSULE.width)} / ${pct(CAPSULE.rx, CAPSULE.height)}`,
      }}
    >
      <span
        className="kv-mic-wave"
        style={{
          left: pct(-CAPSULE.x, CAPSULE.width),
          width: pct(WAVE_SPAN, CAPSULE.width),
          animationDelay: `${-phase * MIC_WAVE_PERIOD_MS}ms`,
        }}
      >
        <svg
          viewBox={`0 ${CAPSULE.y} ${WAVE_SPAN} ${CAPSULE.height}`}
          preserveAspectRatio="none"
          width="100%"
          height="100%"
          aria-hidden="true"
        >
          <defs>
            <linearGradient id={`wave-${id}`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#74D3F5" />
              <stop offset="0.5" stopColor="#74D3F5" />
              <stop offset="1" stopColor="#9D70FF" />
            </linearGradient>
          </defs>
          <path data-mic="wave" d={WAVE_PATH} fill={`url(#wave-${id})`} />
        </svg>
      </span>
    </span>
  );
}

/** The open microphone's still parts: the capsule, the stand and the base. */
export function MicOpenIcon({ talking }: { color?: string; talking: boolean }) {
  return (
    <g data-mic="open" data-talking={talking ? 'true' : 'false'}>
      <rect x={CAPSULE.x} y={CAPSULE.y} width={CAPSULE.width} height={CAPSULE.height} rx={CAPSULE.rx} fill="#fff" />
      <g fill="none" stroke="#fff" strokeWidth={STROKE} strokeLinecap="round">
        <path d="M5.79736 11.9697 L5.79736 12.9987 C5.79736 16.9766 9.02209 20.2013 13 20.2013 C16.9779 20.2013 20.2026 16.9766 20.2026 12.9987 L20.2026 11.9697" />
        <path d="M13 20.2188 L13 22.9626" />
        <path d="M8.54102 23.627 L17.4586 23.627" />
      </g>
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
  const running = isTalk && !isMute;
  const clock = useRef({ phase: 0, startedAt: 0 });
  const c = clock.current;
  // Where the slide stands is known from the time it started; it is kept for the next start.
  if (running && c.startedAt === 0) c.startedAt = performance.now() - c.phase * MIC_WAVE_PERIOD_MS;
  if (!running && c.startedAt !== 0) {
    c.phase = ((performance.now() - c.startedAt) % MIC_WAVE_PERIOD_MS) / MIC_WAVE_PERIOD_MS;
    c.startedAt = 0;
  }
  return (
    <span
      className="kv-mic-icon"
      style={{ width: dp(size), height: dp(size) }}
      data-testid="mic-icon"
      data-state={isMute ? 'mute' : isTalk ? 'talking' : 'open'}
      aria-hidden="true"
    >
      <svg viewBox={`0 0 ${BOX} ${BOX}`} width="100%" height="100%" aria-hidden="true">
        {isMute ? <MicMuteIcon color={color} /> : <MicOpenIcon color={color} talking={isTalk} />}
      </svg>
      {running && <MicWave phase={c.phase} />}
    </span>
  );
}
