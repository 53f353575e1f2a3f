import { KvAppSettingEntity } from '../../../app/models/common/kv_app_setting_entity';
import { KvVersionUpdateEntity } from '../../../app/models/common/kv_version_update_entity';
import { JsonConvertClassCollection, type RecordClass } from './json_convert_content';

/**
 * The record types a start reads by name before anyone signs in. Every other one comes with the full
 * registry, which loads on the first read by name of a type outside these.
 */
export const startRecordClasses: readonly RecordClass[] = [KvAppSettingEntity, KvVersionUpdateEntity];

JsonConvertClassCollection.install(() => startRecordClasses);
JsonConvertClassCollection.installLoader(() =>
  import('./json_registry').then((m) => JsonConvertClassCollection.install(m.registeredRecordClasses)),
);
