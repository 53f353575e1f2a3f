import { makeObservable, observable } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';

export const KvUserStatusEnum = { none: 'none', main: 'main', complete: 'complete' } as const;
export type KvUserStatusEnum = (typeof KvUserStatusEnum)[keyof typeof KvUserStatusEnum];

/** The logged-in session: token, current user, permissions, and where the app goes next. */
export class KvKaVraController extends GetxController {
  token = '';
  isLoggingOut = false;
  userStatus: KvUserStatusEnum = KvUserStatusEnum.none;

  constructor() {
    super();
    makeObservable(this, { token: observable, userStatus: observable });
  }

  async initKvData(): Promise<void> {}

  async logout(_options: { isLogOut?: boolean } = {}): Promise<void> {}

  toAppPage(): void {}
}
