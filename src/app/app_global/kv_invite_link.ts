/**
 * The invite link: the landing page's scheme, host and path, with its whole query replaced by the invite
 * code; null when the stored address is not a usable http(s) URL.
 */
export function inviteLink(landingUrl: string, inviteCode: string): string | null {
  let url: URL;
  try {
    url = new URL(landingUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.search = new URLSearchParams({ inviteCode }).toString();
  return url.toString();
}
