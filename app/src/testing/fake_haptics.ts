/*
 * Counts the light impacts requested and resolves at once.
 */
import type { Haptics } from '../platform/haptics';

export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}
