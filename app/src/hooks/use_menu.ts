import { useState } from 'react';

import type { Product } from '../models/product_model';
import { ProductService } from '../services/product_service';
import { initialDataOf } from '../wrapper';

import { useServiceLookup } from './service_context';
import { useFuture } from './use_future';

const noLoad: Promise<null> = new Promise(() => undefined);

/**
 * The menu for a page: the one `ProductService` remembers, or, for a page opened by its web
 * address before the menu arrived, the start-up load's (never a second request); null until
 * that load has finished. A failed start-up load is the loader's to report: here it is no menu.
 */
export function useMenu(): readonly Product[] | null {
  const services = useServiceLookup();
  const remembered = services.get(ProductService).products;
  const [load] = useState(() =>
    remembered.length > 0 ? noLoad : initialDataOf(services).then((data) => data.products),
  );
  const state = useFuture<readonly Product[] | null>(load);
  if (remembered.length > 0) return remembered;
  if (state.status === 'waiting') return null;
  return state.status === 'done' ? (state.value ?? []) : [];
}
