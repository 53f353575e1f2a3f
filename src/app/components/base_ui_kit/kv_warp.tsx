import { Fragment, type ReactNode } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import './kv_warp.css';

export interface KvWarpProps {
  children: readonly ReactNode[];
  cellsPerRow: number;
  /** Between the cells of a row, in design px. */
  horizontalGap?: number;
  /** Between rows, in design px. */
  verticalGap?: number;
}

/** A grid of equal-width cells in rows of `cellsPerRow`; the last row keeps the columns of the rows above. */
export function KvWarp({ children, cellsPerRow, horizontalGap = 0, verticalGap = 0 }: KvWarpProps) {
  if (children.length === 0 || cellsPerRow <= 0) return null;
  const rows: ReactNode[][] = [];
  for (let i = 0; i < children.length; i += cellsPerRow) rows.push(children.slice(i, i + cellsPerRow));
  return (
    <div className="kv-warp">
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows and cells are positions, not items
        <Fragment key={r}>
          {r > 0 && <div className="kv-warp-gap" style={{ height: dp(verticalGap) }} />}
          <div className="kv-warp-row" data-testid="kv-warp-row">
            {Array.from({ length: cellsPerRow }, (_, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows and cells are positions, not items
              <Fragment key={c}>
                {c > 0 && <div className="kv-warp-gap" style={{ width: dp(horizontalGap) }} />}
                <div className="kv-warp-cell">{row[c]}</div>
              </Fragment>
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
