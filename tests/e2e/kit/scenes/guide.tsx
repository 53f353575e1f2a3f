/*
 * Lays out three round pads and a button that starts a guided tour over them. The tour finds its
 * targets by id: each step names one, and the pad with that id wraps itself in a guide widget
 * whose builder redraws it when active. Finishing the tour raises a counter shown on the page.
 */
import { useRef, useState } from 'react';
import { KvButton } from '../../../../src/app/components/base_ui_kit/kv_button';
import { GuideWidget } from '../../../../src/app/components/function_widget/newbie_guide/guide_widget';
import { SmartGuideManager } from '../../../../src/app/components/function_widget/newbie_guide/smart_guide_manager';
import type { GuideStep } from '../../../../src/app/components/function_widget/newbie_guide/smart_guide_overlay';
import type { KitScene } from '../kit_scene';

/**
 * Each `targetId` has to equal the `id` of a pad in `Guide`, letter for letter; note the capital
 * in "view_height_Id". The array order is the order of the steps handed to the manager.
 */
const STEPS: GuideStep[] = [
  {
    targetId: 'operate_forward_back_id',
    title: '移动手柄',
    description: <span style={{ color: '#fff', fontSize: 12 }}>前后移动</span>,
  },
  {
    targetId: 'view_height_Id',
    title: '摄像头高度调节',
    description: <span style={{ color: '#fff', fontSize: 12 }}>上下调节</span>,
  },
  {
    targetId: 'send_gift_id',
    title: '礼物',
    description: <span style={{ color: '#fff', fontSize: 12 }}>送出礼物</span>,
  },
];

/**
 * The outer box takes the position, so the guide widget inside wraps just the 90 px circle. The
 * active flag changes the colour and is also written to `data-active`, where a test can read it
 * without comparing colours.
 */
function Pad({ id, label, style }: { id: string; label: string; style: React.CSSProperties }) {
  return (
    <div style={{ position: 'absolute', ...style }}>
      <GuideWidget
        id={id}
        builder={(active) => (
          <div
            data-testid={`kit-${id}`}
            data-active={active}
            style={{
              width: 90,
              height: 90,
              borderRadius: 45,
              background: active ? '#7772FF' : '#BBB',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {label}
          </div>
        )}
      />
    </div>
  );
}

function Guide() {
  // Handed over twice: `start.current` as the element and the ref itself as `startKey`. The
  // element is read at tap time, when it is already mounted.
  const start = useRef<HTMLDivElement>(null);
  const [finished, setFinished] = useState(0);
  return (
    <div style={{ position: 'relative', height: 812, background: '#334' }}>
      <div ref={start} style={{ position: 'absolute', right: 16, top: 80, width: 100 }}>
        <KvButton
          text="新手引导"
          height={36}
          onTap={() =>
            SmartGuideManager.show(start.current, {
              startKey: start,
              steps: STEPS,
              // Counts from the latest value, so running the tour twice gives 2 even if this
              // callback came from an older render.
              onFinish: () => setFinished((n) => n + 1),
            })
          }
          testId="kit-guide-start"
        />
      </div>
      <Pad id="operate_forward_back_id" label="前后" style={{ left: 30, top: 600 }} />
      <Pad id="view_height_Id" label="高度" style={{ left: 140, top: 250 }} />
      <Pad id="send_gift_id" label="礼物" style={{ right: 30, top: 640 }} />
      <p data-testid="kit-guide-finished" style={{ position: 'absolute', left: 16, top: 20, color: '#fff' }}>
        {finished}
      </p>
    </div>
  );
}

const scene: KitScene = { name: 'guide', render: () => <Guide /> };

export default scene;
