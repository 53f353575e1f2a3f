/*
 * Shows one button and the number of taps it has reported, so a test can tell whether a touch
 * fired `onTap` once, twice or not at all.
 */
import { useState } from 'react';
import { KvButton } from '../../../../src/app/components/base_ui_kit/kv_button';
import type { KitScene } from '../kit_scene';

function Buttons() {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ padding: 16 }}>
      <KvButton text="确定" height={50} onTap={() => setTaps((n) => n + 1)} testId="kit-button" />
      <p data-testid="kit-button-taps">{taps}</p>
    </div>
  );
}

const scene: KitScene = { name: 'buttons', render: () => <Buttons /> };

export default scene;
