/** Haptic feedback: a short impact of the device's vibration motor. */
export type ImpactStrength = 'medium' | 'heavy';

export interface HapticsPort {
  impact(strength: ImpactStrength): Promise<void>;
}

/** The haptics double for Node tests: records each impact. */
export class MemoryHaptics implements HapticsPort {
  readonly impacts: ImpactStrength[] = [];

  async impact(strength: ImpactStrength): Promise<void> {
    this.impacts.push(strength);
  }
}
