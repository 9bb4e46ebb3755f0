export interface ToastStyle {
  /** ARGB colours. */
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** How far above the bottom edge (and its safe-area inset) a toast sits: clear of the bottom bar. */
export const toastBottomOffset = 96;

/**
 * The height above the bottom edge that a toast may cover. Buttons at the end of a sheet
 * scroll at least this far up, so a toast never lies over them.
 */
export const toastClearance = toastBottomOffset + 64;

/** The platform's short message at the bottom of the screen. */
export interface Toast {
  showShort(message: string, style: ToastStyle): void;
}
