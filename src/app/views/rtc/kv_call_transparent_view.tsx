import { useState } from 'react';
import { useBackInterceptor } from '../../../framework/reactive/router_view';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';

/**
 * The empty page under the expanded call: the back gesture belongs to the call, which shrinks to its mini
 * window, or ends the beauty preview.
 */
export default function KvCallTransparentView() {
  const [call] = useState(() => KvCallController.instance);
  useBackInterceptor(() => {
    if (call.viewController.isBeautyPreview) void call.disposeCall();
    else call.viewController.minifyCallView();
  });
  return <div data-testid="call-transparent-view" />;
}
