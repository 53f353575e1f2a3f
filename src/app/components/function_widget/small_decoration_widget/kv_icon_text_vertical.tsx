/*
 * Shows an icon over a centred label inside one spring-tap wrapper, so a tap on either runs the
 * same callback. The label's font size goes through dp, while the icon's 24 and the gap of 8 are
 * given as plain numbers.
 */
import { dp } from '../../../../framework/reactive/screen_adapt';
import { gKvStyle } from '../../../config/kv_theme';
import { KvAssetsImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';

export interface KvIconTextVerticalProps {
  icon: string;
  text: string;
  onTap: () => void;
}

/** A tappable icon with its label under it, for tool entries. */
export function KvIconTextVertical({ icon, text, onTap }: KvIconTextVerticalProps) {
  return (
    <KvSpringTap onTap={onTap}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <KvAssetsImage path={icon} width={24} height={24} fit="contain" />
        <span style={{ ...gKvStyle().level2NormalStyle, fontSize: dp(12.5), marginTop: 8, textAlign: 'center' }}>
          {text}
        </span>
      </div>
    </KvSpringTap>
  );
}
