/** What the device simulator streams of one device. */
export interface SimulatedDeviceState {
  x: number;
  y: number;
  /** Degrees, 0 = north, clockwise. */
  heading: number;
  speed: number;
  battery: number;
  cmos: number;
  online: boolean;
  /** The last stunt code, arm and cab commands it was given. */
  function?: number;
  rotate?: number;
  fluctuate?: number;
  vessel?: number;
}

/**
 * Draws a first-person view of the simulated device: a horizon that the camera height moves, ground lines
 * that scroll with the position and turn with the heading, and the speed and battery.
 */
export function paintDeviceView(ctx: CanvasRenderingContext2D, w: number, h: number, s: SimulatedDeviceState): void {
  const horizon = h * (0.5 + (s.cmos - 1500) / 2000);
  ctx.fillStyle = '#8ec5ff';
  ctx.fillRect(0, 0, w, horizon);
  ctx.fillStyle = '#5b8c3a';
  ctx.fillRect(0, horizon, w, h - horizon);
  const rad = (s.heading * Math.PI) / 180;
  const forward = s.x * Math.sin(rad) + s.y * Math.cos(rad);
  const side = s.x * Math.cos(rad) - s.y * Math.sin(rad);
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = 2;
  // Ground lines across the view, their spacing shrinking towards the horizon.
  const phase = ((forward % 20) + 20) % 20;
  for (let i = 1; i <= 12; i++) {
    const depth = i * 20 - phase;
    if (depth <= 0) continue;
    const y = horizon + ((h - horizon) * 20) / depth;
    if (y > h) continue;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  // Lines along the ground, converging on a vanishing point that moves with the sideways offset.
  const vanish = w / 2 - ((((side % 40) + 40) % 40) - 20) * 2 + ((s.heading % 90) - 45) * 0.5;
  for (let i = -4; i <= 4; i++) {
    ctx.beginPath();
    ctx.moveTo(vanish, horizon);
    ctx.lineTo(w / 2 + i * (w / 4), h);
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.font = '14px sans-serif';
  ctx.fillText(`速度 ${Math.round(s.speed)}  电量 ${Math.round(s.battery)}%  朝向 ${Math.round(s.heading)}°`, 8, 18);
  ctx.fillText(
    `特技 ${s.function ?? 0}  旋转 ${s.rotate ?? 0}  小臂 ${s.fluctuate ?? 0}  铲斗 ${s.vessel ?? 0}  视角 ${s.cmos}`,
    8,
    36,
  );
}
