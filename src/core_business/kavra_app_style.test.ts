// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss, { type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';

const rules: Rule[] = [];
postcss.parse(readFileSync(join(__dirname, 'kavra_app.css'), 'utf8')).walkRules((rule) => {
  rules.push(rule);
});

/**
 * The value WebKit uses for `property` on `el` by the app's root style sheet: the last rule matching the
 * element that sets it, else its parent's (WebKit inherits the long-press properties), else `initial`.
 */
function used(el: Element | null, property: string, initial: string): string {
  for (let at = el; at; at = at.parentElement) {
    let value: string | null = null;
    for (const rule of rules) {
      if (!at.matches(rule.selector)) continue;
      rule.walkDecls(property, (decl) => {
        value = decl.value;
      });
    }
    if (value !== null) return value;
  }
  return initial;
}

/** A label, a picture, a link and two fields in the app's root. */
function page(): Element[] {
  document.body.innerHTML =
    '<div id="root"><div class="kv-app"><p>小柚</p><img alt="" src="a.png" /><a href="https://x.cn/">协议</a>' +
    '<input aria-label="昵称" /><textarea aria-label="内容"></textarea></div></div>';
  return Array.from(document.querySelector('.kv-app')?.children ?? []);
}

describe('a long press in the app', () => {
  it('opens no system menu on a picture or a link, while a field keeps its own', () => {
    const [label, picture, link, field, area] = page();
    const shown = [label, picture, link];
    expect(shown.map((el) => used(el, '-webkit-touch-callout', 'default'))).toEqual(['none', 'none', 'none']);
    expect([field, area].map((el) => used(el, '-webkit-touch-callout', 'default'))).toEqual(['default', 'default']);
  });

  it.each(['-webkit-user-select', 'user-select'])(
    'selects no text of the page, only what is typed (%s)',
    (property) => {
      const [label, , link, field, area] = page();
      expect([label, link].map((el) => used(el, property, 'auto'))).toEqual(['none', 'none']);
      expect([field, area].map((el) => used(el, property, 'auto'))).toEqual(['text', 'text']);
    },
  );
});
