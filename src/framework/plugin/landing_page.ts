/**
 * The landing address with its whole query replaced by "update=1"; null when there is no usable address.
 * The address is a server setting, so only web pages are opened (never script or app-scheme addresses).
 */
export function landingPageForUpdate(landingUrl: string): string | null {
  if (landingUrl.trim() === '') return null;
  try {
    const url = new URL(landingUrl.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    url.search = '?update=1';
    return url.toString();
  } catch {
    return null;
  }
}
