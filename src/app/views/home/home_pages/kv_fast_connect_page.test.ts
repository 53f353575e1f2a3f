// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { centreAvatar } from './kv_fast_connect_page';

const NEW = 'https://oss.test/new.png';
const OK = 'https://oss.test/ok.png';

beforeEach(() => {
  Get.reset();
  Get.put(new KvKaVraController());
});

describe('centreAvatar', () => {
  it.each([
    ['the newest upload', { headUrl: NEW, headSystemUrl: OK }, NEW],
    ['the approved one without an upload', { headSystemUrl: OK }, OK],
    ['the approved one when the upload field is empty', { headUrl: '', headSystemUrl: OK }, OK],
    ['nothing without a picture', { headUrl: '' }, ''],
  ])('%s', (_name, customerExt, expected) => {
    runInAction(() => (Get.find(KvKaVraController).userEntity = KvUserEntity.fromJson({ identityId: 7, customerExt })));
    expect(centreAvatar()).toBe(expected);
  });
});
