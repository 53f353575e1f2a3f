import './rotating_dots.css';

export interface RotatingDotsProps {
  /** Side of the square, in px. */
  size?: number;
  dotCount?: number;
  color?: string;
  maxDotSize?: number;
  minDotSize?: number;
}

export interface DotPlacement {
  cx: number;
  cy: number;
  diameter: number;
}

/** Dot i sits at i·2π/n − π/2 (top first, clockwise) on a circle of radius size/3; dots shrink from max to min. */
export function rotatingDotsLayout(
  size: number,
  dotCount: number,
  maxDotSize: number,
  minDotSize: number,
): DotPlacement[] {
  const centre = size / 2;
  const radius = size / 3;
  const dots: DotPlacement[] = [];
  for (let i = 0; i < dotCount; i++) {
    const angle = (i * 2 * Math.PI) / dotCount - Math.PI / 2;
    const t = dotCount > 1 ? i / (dotCount - 1) : 0;
    dots.push({
      cx: centre + radius * Math.cos(angle),
      cy: centre + radius * Math.sin(angle),
      diameter: (1 - t) * (maxDotSize - minDotSize) + minDotSize,
    });
  }
  return dots;
}

/** A ring of shrinking dots turning once every 4 s, shown while waiting on another party. */
export function RotatingDots({
  size = 25,
  dotCount = 8,
  color = '#FFFFFF',
  maxDotSize = 5,
  minDotSize = 1,
}: RotatingDotsProps) {
  const dots = rotatingDotsLayout(size, dotCount, maxDotSize, minDotSize);
  return (
    <svg
      className="kv-rotating-dots"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="加载中"
    >
      {dots.map((d) => (
        <circle key={`${d.cx.toFixed(3)}:${d.cy.toFixed(3)}`} cx={d.cx} cy={d.cy} r={d.diameter / 2} fill={color} />
      ))}
    </svg>
  );
}
