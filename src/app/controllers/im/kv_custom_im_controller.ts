import { makeObservable, observable } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';

/** The app-wide dispatcher of incoming custom messages; registered by the root view for the whole process. */
export class KvCustomImController extends GetxController {
  /** Unread messages over all conversations; the messages tab shows it. */
  unreadCount = 0;
  /** Run in order before a forced log-out; a play room ends its session here first. */
  readonly offlineCallbacks: Array<() => void> = [];

  constructor() {
    super();
    makeObservable(this, { unreadCount: observable });
  }
}
