import { useCallback } from 'react';

import { useService } from '../../hooks/service_context';
import { useReturnToApp } from '../../hooks/use_return_to_app';
import { ProductService } from '../../services/product_service';
import { PromotionService } from '../../services/promotion_service';

/**
 * A customer coming back to the app after a while sees today's menu and offers: both are
 * asked for again, and the page follows if they changed. Each logs its own failure.
 */
export function useFreshOnReturn(): void {
  const productService = useService(ProductService);
  const promotionService = useService(PromotionService);
  useReturnToApp(
    useCallback(() => {
      void productService.refresh();
      void promotionService.refresh();
    }, [productService, promotionService]),
  );
}
