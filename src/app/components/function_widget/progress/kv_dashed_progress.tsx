/*
 * Renders a vertical list of steps, each with a status icon, a title with an optional action, and
 * a description beside a dashed connector. The single index `current` drives both marks: stepIcon
 * compares it with the step's position to choose the icon, and the connector below a step is
 * active under the same comparison. The component keeps no state of its own, so progress moves
 * only through new props.
 */
import type { ReactNode } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { gKvStyle } from '../../../config/kv_theme';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';

/** One step of the progress. */
export interface KvDashedProgressData {
  title: string;
  description: string;
  /** True when the step ended well; otherwise a reached step shows the error icon. */
  success?: boolean;
  /** Shown after the title on its line. */
  action?: ReactNode;
}

export interface KvDashedProgressProps {
  steps: readonly KvDashedProgressData[];
  /** Index of the last reached step. */
  current: number;
}

export const SUCCESS_ICON = 'assets/public/d30f24a64b38.png';
export const ERROR_ICON = 'assets/public/b50d1ac99706.png';

/**
 * Ten dashes of dp(3) with nine gaps of dp(3) between them give a connector of fixed length,
 * however tall the description beside it grows.
 */
const DASHES = 10;

export type KvStepIcon = 'pending' | 'success' | 'error';

/** The icon of step `i`. */
export function stepIcon(step: KvDashedProgressData, i: number, current: number): KvStepIcon {
  // Checked before the outcome, so a step after `current` stays pending even if its success is
  // already true.
  if (i > current) return 'pending';
  // An undefined success counts as an error, so a reached step that is still in progress shows the
  // error icon until success is set.
  return step.success === true ? 'success' : 'error';
}

function StatusIcon({ icon }: { icon: KvStepIcon }) {
  // The pending mark is drawn in CSS: with border-box sizing, padding of 5 on both sides of 18
  // leaves an inner dot of 8.
  if (icon === 'pending') {
    return (
      <span
        data-step-icon="pending"
        style={{
          width: dp(18),
          height: dp(18),
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: '#C4C4C4',
          padding: dp(5),
          flexShrink: 0,
          display: 'inline-block',
        }}
      >
        <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', background: '#82858E' }} />
      </span>
    );
  }
  return (
    <span data-step-icon={icon} style={{ flexShrink: 0, lineHeight: 0 }}>
      <KvAssetsImage path={icon === 'success' ? SUCCESS_ICON : ERROR_ICON} width={18} height={18} fit="contain" />
    </span>
  );
}

/**
 * As wide as the pending icon, so the dashes are centred under the icon column.
 */
function DashedLine({ active }: { active: boolean }) {
  return (
    <span
      data-connector={active ? 'active' : 'inactive'}
      style={{ width: dp(18), display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      {Array.from({ length: DASHES }, (_, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed dashes
          key={k}
          style={{
            width: dp(1.5),
            height: dp(3),
            marginBottom: k < DASHES - 1 ? dp(3) : 0,
            background: active ? '#8892FF' : '#B5B5B5',
          }}
        />
      ))}
    </span>
  );
}

/** A vertical list of steps with status icons joined by dashed connectors. */
export function KvDashedProgress({ steps, current }: KvDashedProgressProps) {
  // isInteger also rejects NaN and fractions such as 1.5. An empty list ends here for every index,
  // because even 0 is not below a length of 0.
  if (!Number.isInteger(current) || current < 0 || current >= steps.length) {
    return <div style={{ width: 0, height: 0 }} data-testid="kv-dashed-progress" />;
  }
  const style = gKvStyle();
  // The last step gets a blank spacer of the connector's width instead of a connector, which keeps
  // its description aligned with those above. Keys are positions, so inserting a step in the
  // middle hands its neighbours' elements on to other steps.
  return (
    <div data-testid="kv-dashed-progress" style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {steps.map((step, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
        <div key={i} data-step={i}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <StatusIcon icon={stepIcon(step, i, current)} />
            <span style={{ ...style.level1NormalStyle, fontSize: dp(14), marginLeft: 10, marginRight: 10 }}>
              {step.title}
            </span>
            {step.action}
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
            {i < steps.length - 1 ? (
              <DashedLine active={i <= current} />
            ) : (
              <span style={{ width: dp(18), flexShrink: 0 }} />
            )}
            <span
              style={{
                ...style.level3NormalStyle,
                fontSize: dp(12),
                color: '#B5B5B5',
                marginLeft: 10,
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {step.description}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}
