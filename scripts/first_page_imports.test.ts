import { existsSync, readFileSync, statSync } from 'node:fs';
import { posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importSpecifiers } from './check_imports.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * The tab page, which a start with a live session opens, and its first tab (首页): everything they import
 * statically comes before the first tab shows.
 */
const FIRST_PAGES = ['src/app/views/tab/kv_tab_view.tsx', 'src/app/views/home/home_pages/kv_home_view.tsx'];

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) {
    const parts = specifier.split('/');
    return `package:${specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]}`;
  }
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  const file = SUFFIXES.map((s) => base + s).find((p) => existsSync(ROOT + p) && statSync(ROOT + p).isFile());
  return file ?? null;
}

/** The modules `roots` import statically, directly or through others, with the packages they name. */
function staticClosure(roots: readonly string[]): Set<string> {
  const seen = new Set<string>(roots);
  const queue = [...roots];
  while (queue.length > 0) {
    const path = queue.pop() as string;
    if (!/\.tsx?$/.test(path)) continue;
    // What the build keeps as static imports; a package is named by its package name.
    for (const specifier of importSpecifiers(readFileSync(ROOT + path, 'utf8'), { valuesOnly: true })) {
      const target = resolve(path, specifier);
      if (target === null || seen.has(target)) continue;
      seen.add(target);
      queue.push(target);
    }
  }
  return seen;
}

describe('what the tab page and its first tab load before they show', () => {
  const closure = staticClosure(FIRST_PAGES);

  it('reaches the process-wide controllers it needs at once', () => {
    expect(closure).toContain('src/app/controllers/im/kv_custom_im_controller.ts');
    expect(closure).toContain('package:mobx');
  });

  it.each([
    // One date in the fans query, which the entry's own formatter writes.
    ['package:dayjs'],
    // The beauty engine's settings, which the start reads from the server in the background.
    ['src/app/components/function_tool/plugin/face_unity_beauty_plugin.ts'],
    // What a tapped banner's link opens: the in-app web page, the share sheet, payments.
    ['src/app/components/function_tool/rich_text/rich_text_processor.tsx'],
    // The video player, which a banner needs only when it is a video.
    ['src/app/components/function_widget/video_player/kv_better_pre_video_player.tsx'],
    // The contact-card dialogs of a call, and through them the gift sheet, the recharge dialog and payments.
    ['src/app/views/rtc/kv_unlock_wechat_views.tsx'],
    ['src/app/views/im/components/gift/kv_gift_bottom_sheet.tsx'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});

describe('what the phone login page of a first start loads before it shows', () => {
  const closure = staticClosure(['src/app/views/login/kv_login_phone_view.tsx']);

  it('reaches its own controller', () => {
    expect(closure).toContain('src/app/controllers/login/kv_login_phone_controller.ts');
  });

  it.each([
    // The tip dialog, whose tag the page's one-click attempt looks for.
    ['src/app/components/function_widget/tips/kv_common_tip_view.tsx'],
    // The text measures, of which the phone field needs only the full-width digits' ASCII forms.
    ['src/framework/util/text_util.ts'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});

describe('what a first start loads up to the phone login page', () => {
  const closure = staticClosure([
    'src/core_business/kv_start_up_rest.ts',
    'src/core_business/kavra_app_state.ts',
    'src/app/controllers/splash/kv_splash_start_up.ts',
    'src/app/views/login/kv_login_phone_view.tsx',
  ]);

  it('reaches the version check', () => {
    expect(closure).toContain('src/app/controllers/version/kv_version_controller.ts');
  });

  it.each([
    // What the update dialog's button opens (the landing page, the store page of the package).
    ['src/app/models/common/kv_app_package_manager_entity.ts'],
    // The dialog queue, which a first start with no update and no ended session gives no task.
    ['src/framework/manager/kv_async_dialog_task_queue.ts'],
    // The loading overlays, which no request of a first start up to the login page shows.
    ['src/app/components/function_widget/loading/loading_util.tsx'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});

describe('what the play tab loads before it shows its list', () => {
  const closure = staticClosure(['src/app/views/scene/scene_page/kv_scene_view.tsx']);

  it('reaches its cards', () => {
    expect(closure).toContain('src/app/views/scene/scene_page/kv_scene_list_item_view.tsx');
  });

  it.each([
    // The play screen and its controllers, which a tapped card opens.
    ['src/app/views/scene/play_view_v2/kv_scene_play_v2_view.tsx'],
    ['src/app/controllers/scene_play/kv_scene_play_controller_v2.ts'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});

describe('what the messages tab loads before it shows its conversations', () => {
  const closure = staticClosure(['src/app/views/im/conversation/kv_im_conversation_view.tsx']);

  it('reaches its rows', () => {
    expect(closure).toContain('src/app/views/im/conversation/kv_conversation_component.tsx');
  });

  it.each([
    // What a link opens (the in-app web page, the share sheet, payments): a row only colours a link's label.
    ['src/app/components/function_tool/rich_text/rich_text_processor.tsx'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});

describe('what the me tab loads before it shows', () => {
  const closure = staticClosure(['src/app/views/profile/me/kv_profile_view.tsx']);

  it('reaches its cards', () => {
    expect(closure).toContain('src/app/views/profile/me/kv_profile_cards.tsx');
  });

  it.each([
    // The in-app web page with its share sheet, which 邀请好友 opens.
    ['src/app/views/common/kv_webview.tsx'],
  ])('leaves %s to a later page', (module) => {
    expect(closure).not.toContain(module);
  });
});
