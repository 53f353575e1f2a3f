import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';

/** The me page's controller, registered while that page lives; here only the counters others refresh. */
export class KvProfileController extends GetxController {
  newFansTotal = 0;
  relationNum: KvRelationNumEntity | null = null;

  constructor() {
    super();
    makeObservable(this, { newFansTotal: observable, relationNum: observableRef });
  }

  async getFansNew(): Promise<void> {
    const value = await KvProfileService.getFansNewNum({}).catch(() => null);
    if (value) runInAction(() => (this.newFansTotal = value.newFansTotal ?? 0));
  }

  async getRelationNum(): Promise<void> {
    const id = KvSessionAccess.current?.userEntity.identityId;
    const value = await KvProfileService.getRelationNum(id).catch(() => null);
    if (value) runInAction(() => (this.relationNum = value));
  }
}
