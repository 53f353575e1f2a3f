import { Capacitor } from '@capacitor/core';

/**
 * Keeps the app's text at the design's size whatever the phone's font-size setting. Android's web view scales
 * text by that setting while the boxes keep theirs; iOS's follows `text-size-adjust`, which the page sets, and
 * the browser has no such setting.
 */
export async function pinTextZoom(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  } catch {
    // A shell without the plugin keeps its web view's zoom.
  }
}
