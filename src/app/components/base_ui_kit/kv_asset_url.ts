// The app's pictures by their asset path ("assets/public/27717fe2e484.png"); only addresses are kept here,
// the files load when shown.
const ASSETS = import.meta.glob<string>('../../../assets/**/*.{png,jpg,jpeg,webp,gif,svg,json}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The placeholder picture of every image view. */
export const KV_PLACEHOLDER_ASSET = 'assets/public/27717fe2e484.png';

/** The address of an asset path; any other text (an address the caller already has) stays as it is. */
export function kvAssetUrl(path: string): string {
  if (!path.startsWith('assets/')) return path;
  const url = ASSETS[`../../../${path}`];
  if (url === undefined) throw new Error(`no such asset: ${path}`);
  return url;
}
