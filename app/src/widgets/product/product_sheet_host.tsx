/**
 * `ProductSheetHost`: the app's one `ProductDetailSheet`, kept mounted over the screens it
 * wraps, and `useProductSheet()`, with which a dish card asks it to show a dish. The sheet is
 * built, closed, once a card is on screen and the app is idle, so that a tap only sets the
 * dish and starts the slide.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Product } from '../../models/product_model';

import { ProductDetailSheet } from './product_detail_sheet';
import { whenIdle } from './when_idle';

export interface ProductSheet {
  /** Shows the dish; ignored while the sheet is up, and kept for after it while it slides away. */
  readonly show: (product: Product) => void;
  /** Builds the sheet, closed, the next time the app is idle. */
  readonly prepare: () => void;
}

const ProductSheetContext = createContext<ProductSheet | null>(null);

export function useProductSheet(): ProductSheet {
  const sheet = useContext(ProductSheetContext);
  if (sheet === null) throw new Error('A dish card needs a ProductSheetHost above it.');
  return sheet;
}

interface HostState {
  readonly ready: boolean;
  readonly product: Product | null;
  readonly opening: number;
  readonly askedAt: number;
  readonly shown: boolean;
}

export function ProductSheetHost({ children }: { readonly children: ReactNode }) {
  const [state, setState] = useState<HostState>({
    ready: false,
    product: null,
    opening: 0,
    askedAt: 0,
    shown: false,
  });
  const up = useRef(false);
  const closing = useRef(false);
  const reopen = useRef<Product | null>(null);
  const cancelPrepare = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelPrepare.current?.(), []);

  const sheet = useMemo<ProductSheet>(
    () => ({
      show: (product) => {
        if (up.current) {
          // A tap while the sheet slides away opens it again once it has gone.
          if (closing.current) reopen.current = product;
          return;
        }
        up.current = true;
        setState((current) => ({
          ready: true,
          product,
          opening: current.opening + 1,
          askedAt: performance.now(),
          shown: true,
        }));
      },
      prepare: () => {
        if (cancelPrepare.current !== null) return;
        cancelPrepare.current = whenIdle(() =>
          setState((current) => (current.ready ? current : { ...current, ready: true })),
        );
      },
    }),
    [],
  );

  const onClosing = () => {
    closing.current = true;
  };
  const onClosed = () => {
    closing.current = false;
    const next = reopen.current;
    reopen.current = null;
    if (next === null) {
      up.current = false;
      setState((current) => ({ ...current, shown: false }));
    } else {
      setState((current) => ({
        ...current,
        product: next,
        opening: current.opening + 1,
        askedAt: performance.now(),
      }));
    }
  };

  return (
    <ProductSheetContext.Provider value={sheet}>
      {children}
      {state.ready ? (
        <ProductDetailSheet
          product={state.product}
          opening={state.opening}
          askedAt={state.askedAt}
          shown={state.shown}
          onClosing={onClosing}
          onClosed={onClosed}
        />
      ) : null}
    </ProductSheetContext.Provider>
  );
}
