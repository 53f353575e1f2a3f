import { useState } from 'react';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvVerifyMainController } from '../../../controllers/profile/verify/kv_verify_main_controller';
import { KvIdCardInfoView } from './kv_id_card_info_view';

/** The record page reads the centre's controller, so it opens only while the centre lives. */
export default function KvIdCardInfoPage() {
  const [controller] = useState(() =>
    Get.isRegistered(KvVerifyMainController) ? Get.find(KvVerifyMainController) : null,
  );
  if (!controller) return null;
  return <KvIdCardInfoView controller={controller} />;
}
