/*
 * Shows the user's wealth level in an overlay sheet, with a button that turns its public display
 * on or off. Pointer events on the strip go through KvLevelSheetDrag, whose distance is copied
 * into React state to move the sheet; letting go either dismisses the overlay by its tag or slides
 * the sheet back. The docked form has a back button in place of the strip. Level, cost and switch
 * state are read from the session's user record.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { canHideWealthLevel, switchWealthLevel } from '../../../controllers/im/kv_wealth_level_controller';
import type { KvRechargeAlignment } from '../../profile/recharge/kv_recharge_align_dialog';
import { CurvedGradientLine } from './curved_gradient_line';
import { KvWealthLevelTable } from './kv_wealth_level_table';
import { switchText } from './kv_wealth_level_view';
import './kv_wealth_level.css';

/**
 * Opening and dismissing both go by this tag, so they have to use the same value.
 */
export const LEVEL_SHEET_TAG = 'KvLevelBottomSheet';

/** The sheet's vertical drag: it follows the finger down, never up, and a release beyond 100 closes it. */
export class KvLevelSheetDrag {
  readonly dismissThreshold = 100;
  private dragStartPosition = 0;
  dragDistance = 0;

  start(globalY: number): void {
    this.dragStartPosition = globalY;
    this.dragDistance = 0;
  }

  update(globalY: number): void {
    // Measured from the start point and not from the last move, so going back up shortens it. From
    // 400, a finger at 490 gives 90 and one at 320 gives 0.
    this.dragDistance = Math.max(0, globalY - this.dragStartPosition);
  }

  /** True when the sheet should close; otherwise it snaps back. */
  end(): boolean {
    // The comparison must come before the reset below. It is strict: 100 snaps back, 101 closes.
    const close = this.dragDistance > this.dismissThreshold;
    this.dragDistance = 0;
    return close;
  }
}

function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

const KvLevelBottomSheet = observer(function KvLevelBottomSheet({ alignment }: { alignment: KvRechargeAlignment }) {
  const [drag] = useState(() => new KvLevelSheetDrag());
  const [distance, setDistance] = useState(0);
  // Refs, not state, so that a move arriving before the next render already sees the finger and
  // the flag set on pointer down.
  const dragging = useRef(false);
  const finger = useRef(0);
  const root = useRef<HTMLDivElement>(null);
  const user = session().userEntity;
  // A record without the switch counts as shown, so the button then offers to hide the level.
  const shown = user.cfdjSwitch ?? true;
  const bottom = alignment !== 'centerRight';

  // The finger that began the drag leads it: a second one on the strip neither restarts it nor lets it go.
  const onDown = (e: PointerEvent) => {
    // A primary pointer may start over even while a drag is marked as running, so a drag whose end
    // was missed does not block the next one.
    if (dragging.current && !e.isPrimary) return;
    dragging.current = true;
    finger.current = e.pointerId;
    // Capture keeps the moves coming once the finger has left the narrow strip. The call is
    // optional because some environments, such as test DOMs, lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.start(e.clientY);
    setDistance(0);
  };
  const onMove = (e: PointerEvent) => {
    if (!dragging.current || e.pointerId !== finger.current) return;
    drag.update(e.clientY);
    setDistance(drag.dragDistance);
  };
  const onUp = (e: PointerEvent) => {
    if (!dragging.current || e.pointerId !== finger.current) return;
    // Cleared before the state change below, so the render it causes uses the 200ms transition and
    // the sheet glides back. A cancelled pointer takes this same path and also closes the sheet
    // when it is past the threshold.
    dragging.current = false;
    if (drag.end()) KvOverlay.dismiss(LEVEL_SHEET_TAG);
    setDistance(0);
  };

  const tapSwitch = async () => {
    // Decided before the wait, on the level the user tapped with. When the level may not be
    // hidden, the record is not read again afterwards.
    const asked = canHideWealthLevel(user.wealthLevel);
    await switchWealthLevel(root.current, !shown);
    // Answered or failed, the user record is read again, and with it the button's text.
    if (asked)
      void session()
        .updateUserInfo()
        .catch(() => {});
  };

  return (
    <div
      ref={root}
      className={bottom ? 'kv-level-sheet kv-level-sheet-bottom' : 'kv-level-sheet kv-level-sheet-side'}
      data-testid="level-sheet"
      style={{ transform: `translateY(${distance}px)`, transition: dragging.current ? 'none' : 'transform 200ms' }}
    >
      {bottom ? (
        <div
          className="kv-level-sheet-drag"
          data-testid="level-sheet-drag"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <span className="kv-level-sheet-handle" />
        </div>
      ) : (
        <button
          type="button"
          className="kv-level-sheet-back"
          aria-label="返回"
          onClick={() => KvOverlay.dismiss(LEVEL_SHEET_TAG)}
        >
          ‹
        </button>
      )}
      <div className="kv-level-sheet-body">
        <div className="kv-wealth-next kv-level-sheet-next">{`距升级还需消耗${user.wealthLevelToNextCost ?? 0}澜豆`}</div>
        <CurvedGradientLine level={user.wealthLevel} />
        <KvWealthLevelTable />
        <KvSpringTap
          className="kv-level-sheet-switch"
          testId="level-sheet-switch"
          tapLock
          style={{ background: canHideWealthLevel(user.wealthLevel) ? '#756FFF' : '#C0C0C0' }}
          onTap={() => void tapSwitch()}
        >
          {switchText(shown)}
        </KvSpringTap>
      </div>
    </div>
  );
});

/** Opens the level sheet over the current page, at the bottom or docked right. */
export function showLevelBottomSheet(alignment: KvRechargeAlignment = 'bottomCenter'): Promise<unknown> {
  // Any alignment other than centerRight opens at the bottom, the same split the component makes
  // when it chooses between drag strip and back button.
  return KvOverlay.show({
    tag: LEVEL_SHEET_TAG,
    kind: 'sheet',
    bindPage: true,
    alignment: alignment === 'centerRight' ? 'centerRight' : 'bottom',
    render: () => <KvLevelBottomSheet alignment={alignment} />,
  });
}
