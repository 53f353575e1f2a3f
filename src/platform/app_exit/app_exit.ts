import { App } from '@capacitor/app';

/** Ends the app's process. */
export interface AppExit {
  exit(code: number): void;
}

/** On phones the shell closes the app. */
export class CapacitorAppExit implements AppExit {
  exit(_code: number): void {
    void App.exitApp().catch(() => {});
  }
}

/**
 * A browser tab cannot close itself, so the stand-in ends the app visibly: the page is hidden behind an
 * "exited" notice and the exit code is written to `document.documentElement.dataset.kvAppExit`.
 */
export class WebAppExit implements AppExit {
  exitCode: number | null = null;

  exit(code: number): void {
    this.exitCode = code;
    if (typeof document === 'undefined') return;
    document.documentElement.dataset.kvAppExit = String(code);
    for (const child of Array.from(document.body.children)) (child as HTMLElement).style.display = 'none';
    const notice = document.createElement('div');
    notice.dataset.testid = 'app-exited';
    notice.textContent = '应用已退出';
    notice.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:#999';
    document.body.appendChild(notice);
  }
}
