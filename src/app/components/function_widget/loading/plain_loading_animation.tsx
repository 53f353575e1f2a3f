import { useState } from 'react';
import { KvLoadingWidget } from './kv_loading_widget';
import { KvRiveAnimation } from './kv_rive_animation';
import { KV_LOADING_RIVE, KV_LOADING_STATE_MACHINE } from './loading_box';

/** The loading loop of the plain overlay; the spinner stands in when the Rive file cannot play. */
export function PlainLoadingAnimation() {
  const [rive, setRive] = useState<boolean | null>(null);
  return (
    <>
      <KvRiveAnimation
        path={KV_LOADING_RIVE}
        stateMachine={KV_LOADING_STATE_MACHINE}
        onReady={(p) => setRive(p !== null)}
      />
      {rive === false && (
        <div style={{ position: 'absolute', inset: '30%' }}>
          <KvLoadingWidget />
        </div>
      )}
    </>
  );
}
