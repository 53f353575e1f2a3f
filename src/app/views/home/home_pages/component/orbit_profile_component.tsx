/*
 * Shows a matching animation: two turning rings of avatars around a central picture, with a radar
 * sweep painted on a canvas. The box is measured first, and the geometry derived from it places
 * everything; until there is a size, only the empty box is rendered. React renders the structure
 * and the chosen pictures, while one animation frame loop writes opacity and size straight to the
 * slot elements and repaints the radar. The two sides meet in the ring data, which the loop
 * changes in place, and in a map of elements keyed by ring and index.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { kvScreenAdapt } from '../../../../../framework/reactive/screen_adapt';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import {
  type AvatarInfo,
  initAvatars,
  initTimings,
  MIDDLE_RING,
  nextAvatarIndex,
  OUTER_RING,
  orbitGeometry,
  type RandomSource,
  radarSweep,
  type SlotTiming,
  sizeFactor,
  slotOpacity,
} from './orbit_profile_logic';
import './orbit_profile_component.css';

const MIDDLE_BACKGROUND = 'assets/public/9e3d4cb66054.png';
const RADAR_PERIOD_MS = 5000;
const PURPLE = [156, 39, 176] as const;
const rgba = (alpha: number) => `rgba(${PURPLE.join(',')},${alpha})`;
/** The orbit is laid out in CSS px from its measured box; the picture views take design px. */
const designPx = (cssPx: number) => cssPx / (kvScreenAdapt.scale || 1);

/**
 * The two arrays run in parallel: timings[i] belongs to slots[i]. The frame loop changes a slot's
 * avatarIndex in place.
 */
interface Ring {
  slots: AvatarInfo[];
  timings: SlotTiming[];
}

function RotatingRing({
  radius,
  periodS,
  border,
  fill,
  gradient,
  background,
  children,
}: {
  radius: number;
  periodS: number;
  border: string;
  fill?: string;
  gradient?: string;
  background?: string;
  children: ReactNode;
}) {
  // The square reaches 30 px beyond the circle on each side, and the negative margins of half its
  // width centre it. A radius of 100 gives a square of 260 and margins of -130.
  const square = 2 * (radius + 30);
  return (
    <div
      className="kv-orbit-ring"
      style={{
        width: square,
        height: square,
        marginLeft: -square / 2,
        marginTop: -square / 2,
        animationDuration: `${periodS}s`,
      }}
    >
      <div
        className="kv-orbit-ring-circle"
        style={{ width: 2 * radius, height: 2 * radius, borderColor: border, background: gradient ?? fill }}
      >
        {background && <KvAssetsImage path={background} width={2 * radius} height={2 * radius} fit="cover" />}
      </div>
      {children}
    </div>
  );
}

function PositionedDot({ angle, radius, diameter }: { angle: number; radius: number; diameter: number }) {
  return <span className="kv-orbit-dot" style={{ width: diameter, height: diameter, transform: at(angle, radius) }} />;
}

/**
 * The first translate centres the element on its origin, as percentages refer to its own size; the
 * second moves it along the circle. CSS y grows downwards, so angle 0 is on the right and π/2 at
 * the bottom.
 */
const at = (angle: number, r: number) =>
  `translate(-50%, -50%) translate(${r * Math.cos(angle)}px, ${r * Math.sin(angle)}px)`;

/**
 * The matching animation: the viewer's picture in the middle, two turning rings of pictures that grow,
 * fade in, hold, shrink and fade out, each swapped for another when its cycle ends, and a radar sweep.
 */
export function OrbitProfileComponent({
  centerAvatarUrl,
  outerAvatarList,
  middleAvatarList,
  random = Math.random,
}: {
  centerAvatarUrl: string;
  outerAvatarList: readonly string[];
  middleAvatarList: readonly string[];
  random?: RandomSource;
}) {
  const box = useRef<HTMLDivElement>(null);
  const radar = useRef<HTMLCanvasElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  // The initialiser runs on mount only, so slots and timings survive re-renders, and a list passed
  // later does not rebuild them.
  const [rings] = useState(() => {
    const outerSlots = initAvatars(outerAvatarList.length, OUTER_RING, random);
    const middleSlots = initAvatars(middleAvatarList.length, MIDDLE_RING, random);
    const outer: Ring = { slots: outerSlots, timings: initTimings(outerSlots.length, OUTER_RING, random) };
    const middle: Ring = { slots: middleSlots, timings: initTimings(middleSlots.length, MIDDLE_RING, random) };
    return { outer, middle };
  });
  // The count itself is never read. Raising it forces a render, which a change made in place to a
  // slot would not.
  const [, setSwaps] = useState(0);
  // Keys are the ring letter and the index, such as o0 or m2, and must match those built in the
  // frame loop.
  const slotEls = useRef(new Map<string, HTMLDivElement>());
  const geometry = orbitGeometry(space.width, space.height);
  // The loop's effect closes over the first render, when the size was still 0 × 0; through this
  // ref it reads the current geometry.
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSpace({ width: el.clientWidth, height: el.clientHeight });
    // Measured in a layout effect, so the orbit is rendered with its real size before the browser
    // first paints. Where ResizeObserver is missing, this is the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // One frame loop drives the slots' size and opacity and the sweep; a swap alone re-renders. It stops while
  // the page is out of sight (covered by another page, or its tab not shown), with its clock held, so that it
  // goes on where it was when the page shows again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rings are made once for the component's life
  useEffect(() => {
    // On the same time scale as the timestamps given to animation frames, so the two can be
    // subtracted.
    const begin = performance.now();
    const cycles = new Map<string, number>();
    // Outside the range of a sweep, so the first frame paints.
    let lastSweep = -1;
    let frame = 0;
    let heldFor = 0;
    let stoppedAt: number | null = null;
    const step = (time: number) => {
      // Animation time leaves out all the time spent out of sight.
      const now = time - heldFor;
      for (const [name, ring, list] of [
        ['o', rings.outer, outerAvatarList],
        ['m', rings.middle, middleAvatarList],
      ] as const) {
        ring.timings.forEach((timing, i) => {
          const key = `${name}${i}`;
          const startAt = begin + timing.startDelayMs;
          let t = 0;
          if (now >= startAt) {
            // A slot's first cycle counts from its planned start, not from the first frame after
            // it, so a late frame does not shift it.
            const cycle = cycles.get(key) ?? startAt;
            // With a start at 500 ms and a duration of 10000, a frame at 2000 gives 0.15.
            t = (now - cycle) / timing.durationMs;
            if (t >= 1) {
              const slot = ring.slots[i] as AvatarInfo;
              slot.avatarIndex = nextAvatarIndex(ring.slots, i, list.length, random);
              // The new cycle starts at this frame, dropping any overshoot: after a long gap a
              // slot swaps once, not once for each cycle missed. Setting t to 0 makes this same
              // frame draw the new picture at its cycle's beginning.
              cycles.set(key, now);
              t = 0;
              setSwaps((n) => n + 1);
            } else if (!cycles.has(key)) cycles.set(key, cycle);
          }
          // There is no element until the box has a size; the cycles advance all the same.
          const el = slotEls.current.get(key);
          if (el) {
            el.style.opacity = String(slotOpacity(t, timing.b));
            el.style.setProperty('--kv-orbit-size', String(sizeFactor(t, timing.a)));
          }
        });
      }
      // The fraction of the current turn: 7000 ms after the start it is 0.4.
      const sweep = ((now - begin) % RADAR_PERIOD_MS) / RADAR_PERIOD_MS;
      if (sweep !== lastSweep) {
        lastSweep = sweep;
        paintRadar(radar.current, sweep, geometryRef.current.side);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    const el = box.current;
    let observer: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        // Several changes can arrive in one report; the last is the current state.
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const inSight = entry.isIntersecting;
        // stoppedAt is both the flag and the time of the pause. The first report, usually in
        // sight, therefore does nothing, and a repeated one cannot start a second loop.
        if (!inSight && stoppedAt === null) {
          cancelAnimationFrame(frame);
          stoppedAt = performance.now();
        } else if (inSight && stoppedAt !== null) {
          // Stopped at 3000 and shown again at 63000, this adds 60000, so the next frame goes on
          // from about 3000.
          heldFor += performance.now() - stoppedAt;
          stoppedAt = null;
          frame = requestAnimationFrame(step);
        }
      });
      observer.observe(el);
    }
    return () => {
      // Disconnected along with the frame, so that no later report restarts the loop after
      // unmount.
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  const { side, scale, outerRadius, middleRadius, centre, dot } = geometry;
  // The opacity of 0 in the style is the same on every render, so React does not write it again
  // and the loop's value survives a swap. The size variable is not in the style at all; 0.5
  // applies until the loop first sets it.
  const slot = (name: string, i: number, info: AvatarInfo, list: readonly string[], radius: number) => {
    const size = info.baseSize * scale;
    const path = list[info.avatarIndex];
    return (
      <div
        key={`${name}${i}`}
        ref={(el) => {
          // This callback is new on each render, so React calls the old one with null and then the
          // new one with the element; the entry is removed and put back within one commit.
          if (el) slotEls.current.set(`${name}${i}`, el);
          else slotEls.current.delete(`${name}${i}`);
        }}
        className="kv-orbit-slot"
        data-testid="orbit-slot"
        style={{
          width: size,
          height: size,
          transform: `${at(info.angle, radius)} scale(var(--kv-orbit-size, 0.5))`,
          opacity: 0,
        }}
      >
        {path && <KvAssetsImage path={path} width={designPx(size)} height={designPx(size)} fit="cover" />}
      </div>
    );
  };

  return (
    <div ref={box} className="kv-orbit" data-testid="orbit-profile">
      {side > 0 && (
        <div className="kv-orbit-square" style={{ width: side, height: side }}>
          <RotatingRing radius={outerRadius} periodS={20} border="rgba(156,39,176,0.3)" fill="rgba(255,255,255,0.1)">
            {rings.outer.slots.map((s, i) => slot('o', i, s, outerAvatarList, outerRadius))}
            {[0, Math.PI / 3, (2 * Math.PI) / 3, Math.PI].map((a) => (
              <PositionedDot key={a} angle={a} radius={outerRadius} diameter={dot} />
            ))}
          </RotatingRing>
          <RotatingRing
            radius={middleRadius}
            periodS={30}
            border="rgba(33,150,243,0.3)"
            gradient="linear-gradient(135deg, #7B1FA2, #0D47A1)"
            background={MIDDLE_BACKGROUND}
          >
            {rings.middle.slots.map((s, i) => slot('m', i, s, middleAvatarList, middleRadius))}
            {[0, Math.PI / 2].map((a) => (
              <PositionedDot key={a} angle={a} radius={middleRadius} diameter={dot} />
            ))}
          </RotatingRing>
          <canvas ref={radar} className="kv-orbit-radar" width={Math.round(side)} height={Math.round(side)} />
          <div
            className="kv-orbit-centre"
            style={{ width: centre, height: centre, marginLeft: -centre / 2, marginTop: -centre / 2 }}
          >
            <KvNetworkImage address={centerAvatarUrl} width={designPx(centre)} height={designPx(centre)} fit="cover" />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Paints one position of the sweep, t being the fraction of a turn: a fading wedge with a solid
 * line at its leading edge. Without a canvas, a context or a size it does nothing.
 */
function paintRadar(canvas: HTMLCanvasElement | null, t: number, side: number): void {
  const g = canvas?.getContext?.('2d');
  if (!canvas || !g || side <= 0) return;
  // Computed from the canvas's own width, which is the side rounded to whole pixels.
  const { centre: c, radius: r, angle, tip, tail } = radarSweep(t, canvas.width);
  // The wedge is translucent, so without clearing, earlier sweeps would show through and build up.
  g.clearRect(0, 0, canvas.width, canvas.height);
  const fill = g.createLinearGradient(tip.x, tip.y, tail.x, tail.y);
  fill.addColorStop(0, rgba(0.7));
  fill.addColorStop(1, rgba(0));
  g.beginPath();
  g.moveTo(c, c);
  g.lineTo(tip.x, tip.y);
  // Runs counterclockwise from the leading edge back by one radian, about 57°, so the wedge trails
  // behind the line.
  g.arc(c, c, r, angle, angle - 1, true);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
  // A fresh path, so that the stroke draws the leading line alone and not the wedge's outline.
  g.beginPath();
  g.moveTo(c, c);
  g.lineTo(tip.x, tip.y);
  g.strokeStyle = rgba(1);
  g.lineWidth = 2;
  g.stroke();
}
