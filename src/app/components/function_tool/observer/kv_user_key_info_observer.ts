import { GetxController } from '../../../../framework/reactive/getx_controller';

/** Watches the user's available video and device minutes; registered while the main tab page lives. */
export class KvUserKeyInfoObserver extends GetxController {}
