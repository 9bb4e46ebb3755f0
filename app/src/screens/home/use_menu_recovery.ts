import { useCallback, useEffect, useState } from 'react';

import { useService } from '../../hooks/service_context';
import { useMounted } from '../../hooks/use_mounted';
import type { Product } from '../../models/product_model';
import { ProductService } from '../../services/product_service';

export interface MenuRecovery {
  /** The menu to show: the screen's own list, or a later one from the service. */
  readonly products: readonly Product[];
  /** The menu is empty because loading it failed. */
  readonly failed: boolean;
  /** The menu shown is the one kept from an earlier visit, as the server could not be reached. */
  readonly kept: boolean;
  readonly retrying: boolean;
  readonly retry: () => void;
}

/**
 * The screen's list until the service has a newer one (the server's answer after a kept menu
 * was drawn, a retry, a refresh on return); a failed or kept menu can be asked for again.
 */
export function useMenuRecovery(initial: readonly Product[]): MenuRecovery {
  const productService = useService(ProductService);
  const mounted = useMounted();
  // Kept with the list it replaced, so a new list from the screen's creator wins again.
  const [fetched, setFetched] = useState<{
    readonly over: readonly Product[];
    readonly products: readonly Product[];
  } | null>(null);
  const [retrying, setRetrying] = useState(false);
  const products = fetched?.over === initial ? fetched.products : initial;

  useEffect(() => {
    const onChange = (): void => setFetched({ over: initial, products: productService.products });
    productService.addListener(onChange);
    // An answer that came between the start-up load and now was not heard.
    if (productService.isLive && productService.products !== initial) onChange();
    return () => productService.removeListener(onChange);
  }, [productService, initial]);

  // Stable while nothing it reads changes, so the home page is not drawn again for it.
  const retry = useCallback(() => {
    if (retrying) return;
    setRetrying(true);
    void productService.refresh().then((list) => {
      if (!mounted.current) return;
      setFetched({ over: initial, products: list });
      setRetrying(false);
    });
  }, [retrying, productService, mounted, initial]);

  return {
    products,
    failed: products.length === 0 && productService.lastFetchFailed,
    kept: products.length > 0 && productService.showingKeptMenu,
    retrying,
    retry,
  };
}
