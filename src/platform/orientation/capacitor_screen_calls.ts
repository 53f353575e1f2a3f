/** The orientations a page allows: both portrait ones or both landscape ones. */
export type KvOrientationSet = 'portrait' | 'landscape';

/** Both system bars shown, or hidden until a swipe brings them back briefly. */
export type KvSystemBars = 'normal' | 'immersive';

// Each plugin loads with its first use. The plugin is read off its module where it is called: a plugin's proxy
// answers `then` as one of its methods, so a promise resolved with it never settles.
const screenOrientation = () => import('@capacitor/screen-orientation');
const statusBar = () => import('@capacitor/status-bar');

export async function setPreferredOrientations(set: KvOrientationSet): Promise<void> {
  try {
    await (await screenOrientation()).ScreenOrientation.lock({ orientation: set });
  } catch (error) {
    // A device that refuses keeps running in whatever orientation it has.
    console.info(`[screen] orientation ${set} refused: ${String(error)}`);
  }
}

/** Web views lack the Screen Wake Lock: the keep-awake plugin, loaded with its first use. */
export async function keepAwake(on: boolean): Promise<void> {
  try {
    const KeepAwake = (await import('@capacitor-community/keep-awake')).KeepAwake;
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  } catch (error) {
    console.info(`[screen] keep awake ${on} refused: ${String(error)}`);
  }
}

export async function blockScreenshots(on: boolean): Promise<void> {
  try {
    // The plugin loads with its first use, never with the first page.
    const PrivacyScreen = (await import('@capacitor-community/privacy-screen')).PrivacyScreen;
    if (on) await PrivacyScreen.enable();
    else await PrivacyScreen.disable();
  } catch (error) {
    console.info(`[screen] screenshot blocking ${on} refused: ${String(error)}`);
  }
}

export async function setSystemBars(mode: KvSystemBars): Promise<void> {
  try {
    const bar = (await statusBar()).StatusBar;
    if (mode === 'immersive') await bar.hide();
    else await bar.show();
  } catch (error) {
    console.info(`[screen] system bars ${mode} refused: ${String(error)}`);
  }
}
