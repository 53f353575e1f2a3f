import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerWrapperProps {
  content?: ReactNode;
  placeholder: ReactNode;
  loading: boolean;
  baseColor: string;
  highlightColor: string;
  /** One sweep, in milliseconds. */
  period?: number;
}

/** The content, or, while loading or without content, the placeholder with a highlight sweeping across it. */
export function ShimmerWrapper({
  content,
  placeholder,
  loading,
  baseColor,
  highlightColor,
  period = 1500,
}: ShimmerWrapperProps) {
  if (content !== undefined && content !== null && !loading) return <>{content}</>;
  const vars = {
    '--kv-shimmer-base': baseColor,
    '--kv-shimmer-highlight': highlightColor,
    '--kv-shimmer-period': `${period}ms`,
  } as CSSProperties;
  return (
    <div className="kv-shimmer" style={vars} data-testid="kv-shimmer">
      {placeholder}
    </div>
  );
}
