import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { gKvColor, gKvStyle } from '../../../config/kv_theme';
import './kv_sliding_tab.css';

export interface KvSlidingTabProps {
  /** Sizes the caller has already scaled (CSS px). */
  width: number;
  height: number;
  titles: readonly string[];
  onChanged: (index: number) => void;
}

/** A framed strip of equal segments with a gradient block that slides under the chosen one. */
export const KvSlidingTab = observer(function KvSlidingTab({ width, height, titles, onChanged }: KvSlidingTabProps) {
  // Survives a rebuild with new titles; there is no initial index to give.
  const [chosen, setChosen] = useState(0);
  const count = Math.max(1, titles.length);
  const style = gKvStyle();
  const tap = (index: number) => {
    setChosen(index);
    onChanged(index);
  };
  return (
    <div className="kv-sliding-tab" style={{ width, height, borderRadius: dp(4) }} data-testid="kv-sliding-tab">
      {titles.length > 0 && (
        <div
          className="kv-sliding-tab-indicator"
          data-testid="kv-sliding-tab-indicator"
          style={{
            width: `${100 / count}%`,
            transform: `translateX(${chosen * 100}%)`,
            backgroundImage: gKvColor().buttonGradient,
          }}
        />
      )}
      {titles.map((title, index) => (
        <button
          // Titles may repeat; the position is the segment's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
          key={index}
          type="button"
          className="kv-sliding-tab-segment"
          aria-pressed={index === chosen}
          style={{
            fontSize: dp(14),
            color: index === chosen ? style.whiteNormalStyle.color : style.level2NormalStyle.color,
          }}
          onClick={() => tap(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
});
