/**
 * The native and browser badges share these props; each upper-cases the text.
 */
export interface BadgePillProps {
  readonly text: string;
}
