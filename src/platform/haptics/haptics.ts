import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A light haptic tap; devices without a vibrator do nothing. */
export async function lightImpact(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // No vibrator, or the browser refuses: the tap is a nicety.
  }
}
