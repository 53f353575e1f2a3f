import { observer } from 'mobx-react-lite';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { KvHomeGoddessHeadComponent } from './kv_home_goddess_head_component';
import { KvHomeUserHeadComponent } from './kv_home_user_head_component';

/** The home header: a verified host's switches, or an ordinary user's speed-dating entries. */
export const KvHomeHeadComponent = observer(function KvHomeHeadComponent() {
  const user = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
  return user?.videoAuthenticateStatus === 2 ? <KvHomeGoddessHeadComponent /> : <KvHomeUserHeadComponent />;
});
