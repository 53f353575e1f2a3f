import logoUrl from '../../../assets/private/image/common/logo.png';

let logo: Promise<Uint8Array | null> | null = null;

/** The bytes of the app's logo, the thumbnail of shared cards; null where the asset cannot be read. */
export function appLogoBytes(): Promise<Uint8Array | null> {
  logo ??= fetch(logoUrl)
    .then(async (res) => (res.ok ? new Uint8Array(await res.arrayBuffer()) : null))
    .catch(() => null);
  return logo;
}
