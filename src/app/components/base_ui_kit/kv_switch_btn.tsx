import { Switch } from 'antd-mobile';
import { dp } from '../../../framework/reactive/screen_adapt';
import './kv_switch_btn.css';

export interface KvSwitchBtnProps {
  onChange: (value: boolean) => void;
  value: boolean;
  /** Default 50 design px. */
  width?: number;
  /** Default 30 design px. */
  height?: number;
  testId?: string;
  /** What a screen reader names the switch; without it every switch reads the same. */
  label?: string;
}

/**
 * The app's on/off switch. It takes `value` when first shown and from then on keeps its own: a later,
 * different `value` does not move it; a tap flips it and reports the new value.
 */
export function KvSwitchBtn({ onChange, value, width = 50, height = 30, testId, label }: KvSwitchBtnProps) {
  return (
    <Switch
      className="kv-switch-btn"
      defaultChecked={value}
      onChange={onChange}
      data-testid={testId}
      aria-label={label}
      style={{ '--width': dp(width), '--height': dp(height), '--checked-color': '#847FFE' } as React.CSSProperties}
    />
  );
}
