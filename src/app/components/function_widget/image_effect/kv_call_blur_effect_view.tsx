import { KvStorage } from '../../../../framework/storage/kv_storage';
import { SettingKey } from '../../../app_global/setting_key';

const DEFAULT_SIGMA = 55;

/** Blurs whatever lies behind it, edge to edge, under a 50 % grey; the strength is the server's setting. */
export function KvCallBlurEffectView() {
  const stored = KvStorage.getDouble(SettingKey.callBlurLevel.key, DEFAULT_SIGMA);
  const sigma = Number.isFinite(stored) && stored > 0 ? stored : 0;
  const filter = sigma > 0 ? `blur(${sigma}px)` : 'none';
  return (
    <div
      data-testid="kv-call-blur"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        backgroundColor: '#27272780',
      }}
    />
  );
}
