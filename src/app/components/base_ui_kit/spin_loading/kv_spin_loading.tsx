import './kv_spin_loading.css';

export interface KvSpinLoadingProps {
  color?: string;
  /** Side of the square, in px. */
  size?: number;
}

/**
 * The turning arc of the loading overlays. Drawn with a CSS animation: the UI kit's spinner brings a whole
 * animation library into the first screen's code.
 */
export function KvSpinLoading({ color = '#FFFFFF', size = 32 }: KvSpinLoadingProps) {
  return (
    <svg
      className="kv-spin-loading"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="progressbar"
      aria-label="loading"
    >
      <circle
        cx="16"
        cy="16"
        r="12"
        fill="none"
        stroke={color}
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray="56 20"
      />
    </svg>
  );
}
