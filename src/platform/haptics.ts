/** Touch feedback. */
export interface Haptics {
  /** A medium impact, such as a confirmed payment. Never rejects: a phone without a motor simply stays still. */
  mediumImpact(): Promise<void>;
}

export const capacitorHaptics: Haptics = {
  async mediumImpact() {
    try {
      // Loaded on first use, like the other plugins the first screen never needs.
      const { Haptics: HapticsPlugin, ImpactStyle } = await import('@capacitor/haptics');
      await HapticsPlugin.impact({ style: ImpactStyle.Medium });
    } catch {
      // No vibration hardware (or no vibrate API in this browser).
    }
  },
};

/** Counts the impacts it was asked for. */
export class FakeHaptics implements Haptics {
  mediumImpacts = 0;

  async mediumImpact(): Promise<void> {
    this.mediumImpacts += 1;
  }
}
