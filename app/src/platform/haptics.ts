export interface Haptics {
  /** A light tap of haptic feedback. */
  lightImpact(): Promise<void>;
}
