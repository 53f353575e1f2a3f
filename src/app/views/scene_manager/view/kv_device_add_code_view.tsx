import { useState } from 'react';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { showKept } from '../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { limitTyped } from '../../../components/function_widget/input/use_character_limit';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneManagerController } from '../../../controllers/scene_manager/kv_scene_manager_controller';
import './kv_scene_device_network.css';

const CODE_LENGTH = 8;
const CONFIRM_WAIT_S = 5;

/**
 * The code as typed over `before`, at most eight characters; only what the edit put in is cut, so a character
 * typed inside a full code is refused rather than pushing its last one out.
 */
export function deviceCodeText(text: string, before = '', caret?: number): string {
  return limitTyped(before, text, CODE_LENGTH, caret);
}

/** "/deviceAddCodeView": binds a new device to the host by the code under its QR code. */
export function KvDeviceAddCodeView() {
  const [manager] = useState(() =>
    Get.isRegistered(KvSceneManagerController) ? Get.find(KvSceneManagerController) : null,
  );
  const route = useRoute();
  const [code, setCode] = useState('');
  const next = async () => {
    if (Array.from(code).length !== CODE_LENGTH) return;
    const confirmed = await KvCommonTipView.showCommonTipView({
      contentText: '请仔细核对设备外观和信息，确认无误后点击“确定添加”。',
      cancelText: '不是我的设备',
      confirmText: '确定添加',
      duration: CONFIRM_WAIT_S,
    });
    if (confirmed === true) await manager?.registerDevice(code, route?.key);
  };
  return (
    <div className="kv-dac" data-testid="device-add-code-view">
      <KvAppBar title="添加设备" />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the field only lets the keyboard go */}
      <div
        className="kv-dac-body"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className="kv-dac-title">输入设备二维码下方8位编号绑定设备</div>
        <div className="kv-dac-picture" aria-hidden />
        <input
          className="kv-dac-field"
          aria-label="设备编码"
          placeholder="请输入8位设备编码"
          autoComplete="off"
          // The code is matched letter for letter: a capitalised first letter or a "corrected" word is refused.
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={code}
          onChange={(e) => {
            const kept = deviceCodeText(e.target.value, code, e.target.selectionEnd ?? undefined);
            showKept(e.target, kept);
            setCode(kept);
          }}
          // 完成 lets the field go; the code goes on with "下一步" alone.
          {...doneKey}
        />
        <KvButton width={327} height={48} text="下一步" onTap={() => void next()} />
      </div>
    </div>
  );
}

export default KvDeviceAddCodeView;
