/** A browser has no system back action that a page can take over; its back button leaves the page. */
export function useBackPressCloses(_open: boolean, _close: () => void): void {}
