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

/**
 * The motion plugin (device motion in the browser). It offers no sampling period; the rate is the
 * system's, and the users drop bursts themselves.
 */
export class CapacitorMotionSensors implements MotionSensors {
  private listen(
    event: 'accel',
    read: (e: {
      accelerationIncludingGravity?: { x: number; y: number; z: number };
      rotationRate?: { alpha: number; beta: number; gamma: number };
    }) => KvAccelSample | null,
    onSample: (s: KvAccelSample) => void,
    onError: (e: unknown) => void,
  ): () => void {
    let cancelled = false;
    let handle: Handle | null = null;
    void import('@capacitor/motion')
      .then(({ Motion }) =>
        Motion.addListener(event, (e) => {
          if (cancelled) return;
          try {
            const sample = read(e);
            if (sample) onSample(sample);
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

  accelerometer(_periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void {
    return this.listen(
      'accel',
      (e) => {
        const a = e.accelerationIncludingGravity;
        return a ? { x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0, timestamp: Date.now() } : null;
      },
      onSample,
      onError,
    );
  }

  gyroscope(_periodMs: number, onSample: (s: KvAccelSample) => void, onError: (e: unknown) => void): () => void {
    return this.listen(
      'accel',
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
