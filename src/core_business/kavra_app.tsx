// The kit's own modules rather than its index, which names every component: the first start's chunks are
// cut by what the entry imports (vite.config.ts).
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { AppConfig } from '../app/config/app_config';
import { KvTheme } from '../app/config/kv_theme';
import { KvApplicationController } from '../app/controllers/common/kv_application_controller';
import { FIRST_PAGE } from '../app/routes/kv_first_page';
import { kvNavigator } from '../framework/reactive/kv_navigator';
import { kvStartUp } from '../framework/reactive/kv_start_up';
import { OverlayHost } from '../framework/reactive/overlay_host';
import { RouterView } from '../framework/reactive/router_view';
import { installScreenAdapt } from '../framework/reactive/screen_adapt';
import type { _KavraAppState } from './kavra_app_state';
import { capacitorLifecycleSource, type KvAppLifecycleSource } from './kv_app_lifecycle_source';
import { zoneErrorHook } from './kv_error_hooks';
import { kvFirstFrame, noteFirstPageCommitted } from './kv_first_frame';
import './kavra_app.css';

const APP_TITLE = '青柚兔';

/**
 * Keeps a render error from blanking the whole app. The error itself reaches the framework hook through
 * the root's `onCaughtError`.
 */
class KvErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-app-error">
        <button type="button" onClick={() => this.setState({ failed: false })}>
          重新加载
        </button>
      </div>
    );
  }
}

/** Rebuilds everything below when the theme changes. */
const KvThemeScope = observer(function KvThemeScope({ children }: { children: ReactNode }) {
  const themeType = KvApplicationController.instance?.themeType;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme type is what changes the document's look
  useEffect(() => {
    KvTheme.apply(KvTheme.appTheme);
  }, [themeType]);
  return (
    <div className="kv-app-theme" data-theme={themeType}>
      {children}
    </div>
  );
});

/**
 * The UI kit's texts: Chinese first, English for an English system, Chinese for anything else. The English
 * texts load only on an English system (no kit text is on the first screen meanwhile).
 */
function useKitLocale(language: string = typeof navigator === 'undefined' ? '' : navigator.language) {
  const [locale, setLocale] = useState(zhCN);
  const english = language.toLowerCase().startsWith('en');
  useEffect(() => {
    if (!english) return;
    let current = true;
    import('antd-mobile/es/locales/en-US')
      .then((m) => {
        if (current) setLocale(m.default);
      })
      .catch(() => {
        // the Chinese texts stay
      });
    return () => {
      current = false;
    };
  }, [english]);
  return locale;
}

/**
 * The routes; the browser's Back is taken over once the first page is drawn. Its history entries, written
 * in the first commit's effects, came before the agreement dialog of a first start (about 20–50 ms at a 4×
 * slower CPU), and no Back can come before that page is on screen.
 */
function KvRoutes() {
  const [hookBack, setHookBack] = useState(false);
  useEffect(() => {
    let mounted = true;
    void kvFirstFrame.then(() => {
      if (mounted) setHookBack(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return <RouterView hookBrowserBack={hookBack} />;
}

export interface KavraAppProps {
  config: AppConfig;
  lifecycle?: KvAppLifecycleSource;
  /** Where the root view's state comes from: a chunk of its own, loaded after the first page. */
  rootState?: () => Promise<{ _KavraAppState: typeof _KavraAppState }>;
}

const loadRootState = () => import('./kavra_app_state');

/** Puts the first page on the navigator when nothing is there yet; the start-up calls it before rendering. */
export function showFirstPage(): void {
  if (!kvNavigator.hasPage(FIRST_PAGE.name)) kvNavigator.registerPages([FIRST_PAGE]);
  if (kvNavigator.stack.length === 0) void kvNavigator.offAllNamed(FIRST_PAGE.name);
}

/** The root view: the process-wide observers and controllers, screen adaptation, routes and overlays. */
export function KavraApp({ config, lifecycle = capacitorLifecycleSource, rootState = loadRootState }: KavraAppProps) {
  // With the first page already on the navigator, the shell and that page come in the first render.
  const [ready, setReady] = useState(() => kvNavigator.stack.length > 0);
  const kitLocale = useKitLocale();

  // Before the first paint: the shell and the first page come in the frame after the empty root, not later.
  // The process-wide controllers come once their chunk is there; the first page (in this chunk) needs none of
  // them, and its later work waits for them through `kvStartUp`.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the root view's state lives as long as the root view
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const removeScreenAdapt = installScreenAdapt(window);
    showFirstPage();
    setReady(true);
    let mounted = true;
    let state: _KavraAppState | null = null;
    rootState()
      .then((m) => {
        if (!mounted) return;
        state = new m._KavraAppState(config, lifecycle);
        state.initState();
        kvStartUp.release();
      })
      .catch((error: unknown) => {
        // A root view taken down by a failed start-up leaves the report to the start-up.
        if (mounted) zoneErrorHook(error);
      });
    return () => {
      mounted = false;
      removeScreenAdapt();
      state?.dispose();
    };
  }, []);

  useEffect(() => {
    if (ready) noteFirstPageCommitted();
  }, [ready]);

  return (
    <KvErrorBoundary>
      <ConfigProvider locale={kitLocale}>
        <div className="kv-app" data-testid="kavra-app" lang="zh-CN">
          {ready && (
            <KvThemeScope>
              <KvRoutes />
              <OverlayHost />
            </KvThemeScope>
          )}
        </div>
      </ConfigProvider>
    </KvErrorBoundary>
  );
}
