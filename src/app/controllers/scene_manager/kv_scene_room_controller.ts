import { GetxController } from '../../../framework/reactive/getx_controller';

/** The host's live room; its session logic lands with scene management. */
export class KvSceneRoomController extends GetxController {}
