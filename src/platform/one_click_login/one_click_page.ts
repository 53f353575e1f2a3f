/** An answer of the SDK, as its callbacks receive it. */
type OneClickAnswer = Record<string, unknown>;

/** The operator's own agreement, shown at the front of the agreement line. */
const OPERATOR_AGREEMENT = {
  name: '中国移动认证服务条款',
  url: 'https://wap.cmpassport.com/resources/html/contract.html',
};

/**
 * Every field may be missing; `drawOneClickPage` then uses its own text or leaves the part out.
 * The privacy pairs hold the link's name first, then its address.
 */
interface PageConfig {
  sloganText?: string;
  loginBtnText?: string;
  switchAccText?: string;
  switchAccHidden?: boolean;
  privacyBefore?: string;
  privacyOne?: [string, string];
  privacyTwo?: [string, string];
  privacyConectTexts?: string[];
}

/**
 * Broken JSON, `null` and bare values such as `5` all give an empty configuration, so the page is
 * still drawn, with its default texts. The truth test is needed because `typeof null` is also
 * "object".
 */
function readConfig(json: string): PageConfig {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as PageConfig) : {};
  } catch {
    return {};
  }
}

/**
 * Only a number of exactly eleven digits is masked; anything else, the empty string included, is
 * shown as it came.
 */
function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Where the page's answers go: each is given to the SDK's callback of its kind, later on the event loop. */
export interface OneClickPageEnds {
  serviceUrl: () => string;
  tokenResult: (answer: OneClickAnswer) => void;
  uiClick: (answer: OneClickAnswer) => void;
}

/**
 * Success is judged by the body's `code` of 0 and a string token, not by the HTTP status. A failed
 * request or a reply that isn't JSON becomes null, so the login handler gets past its `await` and
 * enables the button again.
 */
async function fetchToken(serviceUrl: () => string): Promise<string | null> {
  const base = serviceUrl().replace(/\/+$/, '');
  try {
    const reply = await fetch(`${base}/__carrier/oneClick/token`, { method: 'POST' });
    const body = (await reply.json()) as { code?: number; data?: { token?: unknown } };
    return body.code === 0 && typeof body.data?.token === 'string' ? body.data.token : null;
  } catch {
    return null;
  }
}

/** Draws the browser's authorisation page into `doc` from the SDK's UI configuration. */
export function drawOneClickPage(
  doc: Document,
  uiConfigJson: string,
  phone: string,
  ends: OneClickPageEnds,
): HTMLElement {
  const config = readConfig(uiConfigJson);
  // Texts go in through `textContent`, so markup in the configuration shows up as plain
  // characters.
  const el = (tag: string, className: string, text = ''): HTMLElement => {
    const node = doc.createElement(tag);
    node.className = className;
    node.textContent = text;
    return node;
  };
  const page = el('div', 'kv-one-click-page');
  page.dataset.testid = 'one-click-page';
  page.setAttribute('role', 'dialog');
  page.style.cssText =
    'position:fixed;inset:0;z-index:9000;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:sans-serif';

  const back = el('button', 'kv-one-click-back', '‹');
  back.setAttribute('aria-label', '返回');
  back.style.cssText = 'align-self:flex-start;border:0;background:none;font-size:28px;padding:8px 16px';
  // Reports the click and leaves the page standing; removing it is up to whoever holds the
  // returned element.
  back.onclick = () => ends.uiClick({ code: '700000' });

  const slogan = el('div', 'kv-one-click-slogan', config.sloganText ?? '');
  slogan.style.cssText = 'margin-top:60px;font-size:20px;color:#222';
  const number = el('div', 'kv-one-click-number', maskPhone(phone));
  number.style.cssText = 'margin-top:80px;font-size:28px;color:#1d1c26';
  const hint = el('div', 'kv-one-click-hint');
  hint.style.cssText = 'height:20px;margin-top:12px;font-size:12px;color:#e53935';

  // Shared by the box, which sets it, and the login button, which asks for no token while it is
  // false.
  let ticked = false;
  const login = el('button', 'kv-one-click-login', config.loginBtnText ?? '本机号码一键登录') as HTMLButtonElement;
  login.style.cssText =
    'margin-top:20px;width:275px;height:50px;border:0;border-radius:25px;background:#2196f3;color:#fff;font-size:16px';
  login.onclick = async () => {
    if (!ticked) {
      hint.textContent = '请先阅读并勾选协议';
      ends.uiClick({ code: '700002' });
      return;
    }
    // Disabled while the token is fetched, so a second click cannot start a second request;
    // enabled again before the answer, so the user can retry after a failure.
    login.disabled = true;
    const token = await fetchToken(ends.serviceUrl);
    login.disabled = false;
    // An empty token counts as a failure too and answers "600011".
    if (token) ends.tokenResult({ code: '600000', token });
    else ends.tokenResult({ code: '600011', msg: '获取token失败' });
  };

  const change = el('button', 'kv-one-click-change', config.switchAccText ?? '切换其他登录方式');
  change.style.cssText = 'margin-top:16px;border:0;background:none;color:#2196f3;font-size:15px';
  change.hidden = config.switchAccHidden === true;
  change.onclick = () => ends.uiClick({ code: '700001' });

  const agreement = el('label', 'kv-one-click-agreement');
  agreement.style.cssText = 'margin:auto 24px 24px;font-size:12px;color:#8f8e93;text-align:center';
  const box = doc.createElement('input');
  box.type = 'checkbox';
  box.setAttribute('aria-label', '同意协议');
  // Runs on unticking as well, which blocks login again; either way the reminder is cleared.
  box.onchange = () => {
    ticked = box.checked;
    hint.textContent = '';
  };
  agreement.append(box, doc.createTextNode(config.privacyBefore ?? '我已阅读并同意'));
  const links: Array<[string, string]> = [[`《${OPERATOR_AGREEMENT.name}》`, OPERATOR_AGREEMENT.url]];
  if (config.privacyOne) links.push(config.privacyOne);
  if (config.privacyTwo) links.push(config.privacyTwo);
  const joins = config.privacyConectTexts ?? [];
  links.forEach(([name, url], i) => {
    // With three links the default joins are "、" before the second and "和" before the last; with
    // two, only "和" is used, so `joins[0]` matters only when both privacy pairs are given.
    if (i > 0) agreement.append(doc.createTextNode(i === links.length - 1 ? (joins[1] ?? '和') : (joins[0] ?? '、')));
    const link = el('a', 'kv-one-click-link', name);
    link.style.color = '#2196f3';
    // The link sits inside the label, whose default action would toggle the box; `preventDefault`
    // keeps reading an agreement from ticking it.
    link.onclick = (event) => {
      event.preventDefault();
      ends.uiClick({ code: '700004', jsonString: JSON.stringify({ name, url }) });
    };
    agreement.append(link);
  });

  // The page is a flex column, so this order is the order on screen from top to bottom.
  page.append(back, slogan, number, hint, login, change, agreement);
  doc.body.append(page);
  return page;
}
