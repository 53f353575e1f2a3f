// The native bridge's plugin reads this record, so it is defined beside the plugin.
export {
  $AndroidPingEntityFromJson,
  $AndroidPingEntityToJson,
  AndroidPingEntity,
} from '../../../framework/plugin/android_ping_entity';
