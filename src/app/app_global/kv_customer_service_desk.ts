import { platform } from '../../platform/platform';
import { LOAD_FAILED_TEXT } from '../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../components/function_tool/toast/toast_util';

/**
 * Opens the customer-service chat. The desk starts only with the messaging login, which a lost or slow line
 * holds back: a tap then says so instead of doing nothing.
 */
export function openCustomerServiceDesk(): void {
  const desk = platform().customerServiceDesk;
  if (!desk.started) {
    void ToastUtil.toast(LOAD_FAILED_TEXT);
    return;
  }
  desk.open();
}
