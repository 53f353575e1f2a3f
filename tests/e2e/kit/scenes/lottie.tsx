/*
 * Plays an animation from a bundled asset until a button is pressed.
 */
import { useState } from 'react';
import { KvButton } from '../../../../src/app/components/base_ui_kit/kv_button';
import { KvLottie } from '../../../../src/app/components/function_widget/lottie/kv_lottie';
import spinUrl from '../assets/spin.json?url';
import type { KitScene } from '../kit_scene';

/** A rating face: plays until another is chosen, then stands still in grey. */
function Faces() {
  // One flag drives both props, so stopping and greying happen in the same render. Nothing sets it
  // back to false; only a fresh mount plays again.
  const [chosen, setChosen] = useState(false);
  return (
    <div style={{ padding: 16 }}>
      <KvLottie path={spinUrl} width={64} height={64} animate={!chosen} grey={chosen} testId="kit-lottie" />
      <KvButton text="选另一个" height={44} onTap={() => setChosen(true)} testId="kit-lottie-stop" />
    </div>
  );
}

const scene: KitScene = { name: 'lottie', render: () => <Faces /> };

export default scene;
