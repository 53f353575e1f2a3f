import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar transparent over the page, with dark or light icons; the browser has none. */
export async function setStatusBarStyle({ darkIcons }: { darkIcons: boolean }): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  } catch {
    // A shell without the plugin keeps its bar as it is.
  }
}
