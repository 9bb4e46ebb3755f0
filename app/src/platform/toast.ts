export interface ToastStyle {
  /** ARGB colours. */
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** The platform's short message at the bottom of the screen. */
export interface Toast {
  showShort(message: string, style: ToastStyle): void;
}
