/** One accelerometer sample: m/s² along the phone's axes, gravity included; `timestamp` in ms. */
export interface KvAccelSample {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

/** The phone's motion sensors; each subscription returns its cancel. */
export interface MotionSensors {
  accelerometer(periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void;
  gyroscope(periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void;
}

type Handle = { remove(): Promise<void> | void };

type MotionEvent = {
  accelerationIncludingGravity?: { x: number; y: number; z: number };
  rotationRate?: { alpha: number; beta: number; gamma: number };
};

/** The part of the motion plugin used here. */
export interface MotionPlugin {
  addListener(event: 'accel', listener: (e: MotionEvent) => void): Promise<Handle>;
}

// A plugin's proxy answers `then` as one of its methods, so a promise resolved with it never settles: the
// loader hands over its one call instead.
const loadMotion = (): Promise<MotionPlugin> =>
  import('@capacitor/motion').then(({ Motion }) => ({
    addListener: (event, listener) => Motion.addListener(event, listener),
  }));

/**
 * The motion plugin (device motion in the browser). It offers no sampling period and reports at the
 * screen's rate, about every 16 ms: samples are passed on one per period asked for, as the sensors would
 * give them, since a user that drops samples closer than a burst's 20 ms would drop them all.
 */
export class CapacitorMotionSensors implements MotionSensors {
  constructor(private readonly plugin: () => Promise<MotionPlugin> = loadMotion) {}

  private listen(
    event: 'accel',
    periodMs: number,
    read: (e: MotionEvent) => KvAccelSample | null,
    onSample: (s: KvAccelSample) => void,
    onError: (e: unknown) => void,
  ): () => void {
    let cancelled = false;
    let handle: Handle | null = null;
    let lastAt: number | null = null;
    void this.plugin()
      .then((motion) =>
        motion.addListener(event, (e) => {
          if (cancelled) return;
          try {
            const sample = read(e);
            if (!sample) return;
            // A clock set back starts the count again, rather than holding samples until it catches up.
            const gap = lastAt === null ? periodMs : sample.timestamp - lastAt;
            if (gap >= 0 && gap < periodMs) return;
            lastAt = sample.timestamp;
            onSample(sample);
          } catch (error) {
            onError(error);
          }
        }),
      )
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      })
      .catch((error: unknown) => {
        if (!cancelled) onError(error);
      });
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }

  accelerometer(periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void {
    return this.listen(
      'accel',
      periodMs,
      (e) => {
        const a = e.accelerationIncludingGravity;
        return a ? { x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0, timestamp: Date.now() } : null;
      },
      onSample,
      onError,
    );
  }

  gyroscope(periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void {
    return this.listen(
      'accel',
      periodMs,
      (e) => {
        const r = e.rotationRate;
        return r ? { x: r.alpha ?? 0, y: r.beta ?? 0, z: r.gamma ?? 0, timestamp: Date.now() } : null;
      },
      onSample,
      onError,
    );
  }
}

/** Sensors a test feeds by hand. */
export class FakeMotionSensors implements MotionSensors {
  readonly accel = new Set<{ onSample: (s: KvAccelSample) => void; onError: (e: unknown) => void }>();
  readonly gyro = new Set<(s: KvAccelSample) => void>();

  accelerometer(_p: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void {
    const entry = { onSample, onError };
    this.accel.add(entry);
    return () => this.accel.delete(entry);
  }

  gyroscope(_p: number, onSample: (s: KvAccelSample) => void): () => void {
    this.gyro.add(onSample);
    return () => this.gyro.delete(onSample);
  }

  emit(sample: KvAccelSample): void {
    for (const l of [...this.accel]) l.onSample(sample);
  }

  fail(error: unknown): void {
    for (const l of [...this.accel]) l.onError(error);
  }
}
