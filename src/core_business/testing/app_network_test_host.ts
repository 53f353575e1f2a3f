import { KvNetworkHost } from '../../framework/network/kv_network_env';
import { Get } from '../../framework/reactive/service_locator';
import { KvAppNetworkHost } from '../kv_framework_hosts';

/** The app's network host without the device, which only the started app has: no identity, channel "android". */
class AppNetworkTestHost extends KvAppNetworkHost {
  override deviceIdentity() {
    return new KvNetworkHost().deviceIdentity();
  }

  override async channel() {
    return 'android';
  }
}

/** Registers the app's network host for a test; `Get.reset()` removes it. */
export function putAppNetworkTestHost(): KvAppNetworkHost {
  return Get.put(new AppNetworkTestHost(), { as: KvNetworkHost });
}
