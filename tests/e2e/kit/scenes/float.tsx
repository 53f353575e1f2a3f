/*
 * Places a floating action inside a bounded area, counts its taps and prints its position on
 * request. The area's ref gives the widget its bounds, while one position object is shared between
 * the widget and the read button.
 */
import { useRef, useState } from 'react';
import { FloatActionPosition } from '../../../../src/app/components/function_widget/float_widget/float_action_position';
import { KvFloatActionPosition } from '../../../../src/app/components/function_widget/float_widget/kv_float_action_position';
import type { KitScene } from '../kit_scene';

function Float() {
  const area = useRef<HTMLDivElement>(null);
  // The initializer runs once, so a re-render after a tap keeps the same position object.
  const [position] = useState(() => new FloatActionPosition({ right: 24, bottom: 100 }));
  const [taps, setTaps] = useState(0);
  return (
    <div ref={area} data-testid="kit-float-area" style={{ position: 'relative', height: 700, background: '#F4F4F8' }}>
      <KvFloatActionPosition
        boundsKey={area}
        position={position}
        snap
        leftSnapMargin={10}
        rightSnapMargin={10}
        onTap={() => setTaps((n) => n + 1)}
        testId="kit-float"
      >
        <div style={{ width: 60, height: 60, borderRadius: 30, background: '#7772FF' }} />
      </KvFloatActionPosition>
      <p data-testid="kit-float-json" style={{ position: 'absolute', top: 0, left: 0, margin: 0 }}>
        {taps}
      </p>
      <button
        type="button"
        data-testid="kit-float-read"
        style={{ position: 'absolute', top: 0, right: 0 }}
        onClick={(e) => {
          // Written straight to the DOM, because the position is not React state. Later renders
          // keep the text, since the button's child is still the same string "read".
          e.currentTarget.textContent = JSON.stringify(position.toJson());
        }}
      >
        read
      </button>
    </div>
  );
}

const scene: KitScene = { name: 'float', render: () => <Float /> };

export default scene;
