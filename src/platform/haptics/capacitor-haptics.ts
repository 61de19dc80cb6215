import type { HapticsPort, ImpactStrength } from './port';

/**
 * Haptic impacts through @capacitor/haptics: the device's motor on Android, the Vibration API in
 * a browser (which Android browsers honour and desktop ones ignore). The plugin is loaded on the
 * first impact, so it stays out of the first download.
 */
export class CapacitorHaptics implements HapticsPort {
  async impact(strength: ImpactStrength): Promise<void> {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: strength === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium });
  }
}
