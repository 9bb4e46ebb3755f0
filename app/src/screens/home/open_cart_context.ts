import { createContext, useContext } from 'react';

/** Opens the home screen's cart sheet, with a notice on top of it when one is given. */
export type OpenCart = (notice: string | null) => void;

export const OpenCartContext = createContext<OpenCart | null>(null);

/** The home screen's cart opener; pages of the home screen only. */
export function useOpenCart(): OpenCart {
  const openCart = useContext(OpenCartContext);
  if (!openCart) throw new Error('useOpenCart needs the home screen above it.');
  return openCart;
}
