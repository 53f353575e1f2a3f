import { platformSetting } from '../platform_settings';

/** What a test (or the sandbox pay page) has the user do in the provider's app. */
export type WebPayScript =
  | { outcome: 'success' | 'cancel' | 'fail' }
  /** The provider answers this status itself, without reaching its server (e.g. Alipay "8000"). */
  | { status: string }
  /** The provider never answers. */
  | 'never'
  /** The sandbox pay page opens and its buttons decide. */
  | 'page';

function providerUrl(): string {
  return (platformSetting('VITE_PAY_PROVIDER_URL') ?? platformSetting('VITE_CONFIG_SERVICE_URL') ?? '').replace(
    /\/+$/,
    '',
  );
}

/** The provider's server as the sandbox plays it: it checks the order and, on success, notifies the platform. */
export async function callPayProvider(
  provider: 'alipay' | 'wechat' | 'alipay-auth',
  body: Record<string, unknown>,
): Promise<unknown> {
  const path = provider === 'alipay-auth' ? '/__pay/alipay/auth' : `/__pay/${provider}/pay`;
  const res = await fetch(`${providerUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data?: unknown }).data ?? null;
}

/** WeChat's side of a merchant transfer the user confirmed, as the sandbox plays it. */
export async function callWechatTransferConfirm(packageInfo: string): Promise<unknown> {
  const res = await fetch(`${providerUrl()}/__wechat/transfer/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ packageInfo }),
  });
  return ((await res.json()) as { data?: unknown }).data ?? null;
}

/** How often the pay page is looked at, and how long an answer posted as it closed may take to arrive. */
export const PAY_PAGE_WATCH_MS = 500;
export const PAY_PAGE_CLOSE_GRACE_MS = 1000;

/**
 * Opens the sandbox pay page and resolves with the answer its buttons give; null when it cannot open. A page
 * closed without an answer (the user left the provider) answers `cancelled`, as the provider's SDK does.
 */
export function openPayPage(
  provider: 'alipay' | 'wechat',
  order: Record<string, unknown>,
  cancelled: unknown = null,
): Promise<unknown> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  const base = providerUrl();
  const nonce = Math.random().toString(36).slice(2);
  const query = new URLSearchParams({ order: JSON.stringify(order), nonce, origin: window.location.origin });
  const page = window.open(`${base}/__pay/${provider}/page?${query}`, '_blank');
  if (!page) return Promise.resolve(null);
  const expected = new URL(base || window.location.href).origin;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: unknown) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(answer);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { kvPayAnswer?: unknown; nonce?: unknown } | null;
      if (event.origin !== expected || data?.nonce !== nonce) return;
      settle(data.kvPayAnswer ?? null);
    };
    window.addEventListener('message', onMessage);
    // Left unanswered, the payment kept its lock for the rest of the run: every later one was refused.
    const watch = setInterval(() => {
      if (!page.closed) return;
      clearInterval(watch);
      setTimeout(() => settle(cancelled), PAY_PAGE_CLOSE_GRACE_MS);
    }, PAY_PAGE_WATCH_MS);
  });
}

/** Runs a script: the provider's answer, or a promise that never settles. */
export async function runPayScript(
  provider: 'alipay' | 'wechat',
  script: WebPayScript,
  order: Record<string, unknown>,
  statusAnswer: (status: string) => unknown,
): Promise<unknown> {
  if (script === 'never') return new Promise(() => {});
  if (script === 'page') return openPayPage(provider, order, statusAnswer(provider === 'alipay' ? '6001' : '-2'));
  if ('status' in script) return statusAnswer(script.status);
  return callPayProvider(provider, { ...order, outcome: script.outcome });
}
