import { type ReactNode, useEffect, useRef } from 'react';
import { KvOverlaySlot } from '../../../../framework/reactive/kv_overlay_entry';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { type KvRect, laidOutRect, screenSize } from './overlay_geometry';
import { placeMenu } from './position_menu_layout';
import { useOwnTap } from './use_own_tap';
import './position_tooltip.css';
import './position_menu.css';

export interface MenuActionItem {
  title: string;
  action: () => void;
}

// Not measured: three items are 150 design units high.
const MENU_SIZE = { width: 130, height: 162 } as const;

interface OverlayProps {
  target: KvRect;
  pressX: number;
  items: readonly MenuActionItem[];
  screen: { width: number; height: number };
  dismiss: () => void;
}

function PositionMenuOverlay({ target, pressX, items, screen, dismiss }: OverlayProps) {
  const closeTap = useOwnTap(dismiss);
  const placement = placeMenu({
    target,
    pressX,
    menu: { width: dpPx(MENU_SIZE.width), height: dpPx(MENU_SIZE.height) },
    screen,
    margin: dpPx(16),
    gap: dpPx(8),
  });
  return (
    <div className="kv-overlay-layer" data-testid="kv-menu-layer" {...closeTap}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the card beside the items do nothing */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="kv-menu-card"
        data-testid="kv-menu"
        data-on-top={placement.showOnTop}
        style={{
          left: placement.left,
          top: placement.top,
          transformOrigin: `${placement.originX * 100}% ${placement.originY * 100}%`,
        }}
        onClick={(e) => e.stopPropagation()}
      >
        {items.map((item, index) => (
          <KvSpringTap
            // biome-ignore lint/suspicious/noArrayIndexKey: items are a fixed list for the life of the menu
            key={index}
            pressScale={false}
            onTap={() => {
              dismiss();
              item.action();
            }}
          >
            <div className="kv-menu-item">
              <span className="kv-menu-item-text">{item.title}</span>
            </div>
          </KvSpringTap>
        ))}
      </div>
    </div>
  );
}

/** The one popup menu of the app: a new one removes the old. */
export class ConversationMoreActionAttachDialog {
  private static readonly _slot = new KvOverlaySlot({ closesOnBack: true, closesWhenCovered: true });
  /** The row the showing menu was opened at. */
  private static _context: Element | null = null;

  static get isShowing(): boolean {
    return ConversationMoreActionAttachDialog._slot.isShowing;
  }

  static show(
    context: Element | null | undefined,
    options: { targetRect: KvRect; items: readonly MenuActionItem[]; pressX: number },
  ): void {
    const doc = context?.ownerDocument ?? document;
    ConversationMoreActionAttachDialog._context = context ?? null;
    ConversationMoreActionAttachDialog._slot.show(
      <PositionMenuOverlay
        target={options.targetRect}
        pressX={options.pressX}
        items={options.items}
        screen={screenSize(doc)}
        dismiss={() => ConversationMoreActionAttachDialog.dismiss()}
      />,
      context,
    );
  }

  /** Safe at any time. */
  static dismiss(): void {
    ConversationMoreActionAttachDialog._context = null;
    ConversationMoreActionAttachDialog._slot.dismiss();
  }

  /** Dismisses the menu only when it was opened at `context`. */
  static dismissFrom(context: Element | null): void {
    if (context !== null && ConversationMoreActionAttachDialog._context === context) {
      ConversationMoreActionAttachDialog.dismiss();
    }
  }
}

export interface PositionMenuDetectorProps {
  /** An empty list means no menu. */
  items: readonly MenuActionItem[];
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
  /** As the tap's own: a row made anew under the finger still takes its tap. */
  followRemade?: boolean;
}

/** Wraps a row that opens the popup menu at the finger when it is long-pressed. */
export function PositionMenuDetector({ items, children, onTap, testId, followRemade }: PositionMenuDetectorProps) {
  const target = useRef<HTMLDivElement>(null);
  const downX = useRef(0);
  const latestItems = useRef(items);
  latestItems.current = items;

  // The menu sits above the pages: a row whose page goes (a session ended under it) takes its menu along.
  useEffect(() => {
    const el = target.current;
    return () => ConversationMoreActionAttachDialog.dismissFrom(el);
  }, []);

  const open = () => {
    const list = latestItems.current;
    if (list.length === 0) return;
    const rect = laidOutRect(target.current);
    if (!rect) return;
    ConversationMoreActionAttachDialog.show(target.current, { targetRect: rect, items: list, pressX: downX.current });
  };

  return (
    <div
      ref={target}
      data-testid={testId}
      onPointerDownCapture={(e) => {
        downX.current = e.clientX;
      }}
    >
      <KvSpringTap pressScale={false} onTap={onTap} onLongPress={open} followRemade={followRemade}>
        {children}
      </KvSpringTap>
    </div>
  );
}
