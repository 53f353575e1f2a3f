import type { FastifyRequest } from 'fastify';

const CHANNEL_MESSAGES: Array<[string, string, string]> = [
  ['kavra_webView', '"closeWebView"', '关闭(kavra_webView)'],
  ['kavra_webView', '{"method":"copy","args":"复制的文字"}', '复制'],
  ['kavraApp', '"closeWebView"', '关闭(页面通道)'],
  ['kavraApp', '{"action":"logout"}', '退出登录'],
  ['kavraApp', '{"method":"shareType","params":{"type":"copyTextShare","content":"分享的文字"}}', '分享文字'],
  ['JSBridge', '{"action":"logout"}', '退出登录(JSBridge)'],
  ['kavraApp', 'closeWebView', '坏消息'],
];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The buttons that send each channel message to the app, as pages of the platform do. */
export function channelButtons(otherOrigin: string): string {
  const buttons = CHANNEL_MESSAGES.map(
    ([channel, message, label]) =>
      `<button data-channel="${channel}" data-message="${escapeHtml(message)}">${escapeHtml(label)}</button>`,
  ).join('\n');
  return `${buttons}
<p><a href="${escapeHtml(otherOrigin)}/pages/channels">换一个来源打开</a> <a href="#rules">活动规则</a></p>
<p id="origin"></p>
<script>
document.getElementById('origin').textContent = location.origin;
for (const b of document.querySelectorAll('button')) b.onclick = () =>
  window.parent.postMessage({ channel: b.dataset.channel, message: b.dataset.message }, '*');
</script>`;
}

/** A page of the platform that talks to the app through the channels. */
export function channelPage(title: string, otherOrigin: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;padding:16px"><h3>${escapeHtml(title)}</h3>
${channelButtons(otherOrigin)}</body></html>`;
}

/** This server under its other loopback name: a page there has an origin off the app's web-view list. */
export function otherLoopbackOrigin(request: FastifyRequest): string {
  const host = request.host;
  const port = /:\d+$/.exec(host)?.[0] ?? '';
  const otherName = host.startsWith('localhost') ? '127.0.0.1' : 'localhost';
  return `${request.protocol}://${otherName}${port}`;
}
