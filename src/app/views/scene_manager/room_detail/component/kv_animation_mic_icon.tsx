import { useId, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import './kv_animation_mic_icon.css';

export const MIC_WAVE_PERIOD_MS = 1500;
const BOX = 26;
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

/** The open microphone's still parts, the capsule, the stand and the base, drawn by its class. */
export function MicOpenIcon({ talking }: { color?: string; talking: boolean }) {
  return <span className="kv-mic-still" data-mic="open" data-talking={talking ? 'true' : 'false'} />;
}

/** The crossed-out microphone, every part filled, drawn by its class. */
export function MicMuteIcon(_: { color?: string }) {
  return <span className="kv-mic-still" data-mic="mute" />;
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
      {isMute ? <MicMuteIcon color={color} /> : <MicOpenIcon color={color} talking={isTalk} />}
      {running && <MicWave phase={c.phase} />}
    </span>
  );
}
