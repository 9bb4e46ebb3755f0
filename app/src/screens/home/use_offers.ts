import { useEffect, useState } from 'react';

import { useService } from '../../hooks/service_context';
import type { Promotion } from '../../models/promotion_model';
import { PromotionService } from '../../services/promotion_service';

/**
 * The offers to show: those the start-up load had, or, when it had none yet (the menu does
 * not wait for them), those of the read still on its way, once it ends.
 */
export function useOffers(initial: readonly Promotion[]): readonly Promotion[] {
  const promotionService = useService(PromotionService);
  const [offers, setOffers] = useState(initial);
  const waiting = offers.length === 0;
  useEffect(() => {
    if (!waiting) return;
    let active = true;
    // The service logs a failed read and answers an empty list.
    void promotionService.fetchPromotions().then((later) => {
      if (active && later.length > 0) setOffers(later);
    });
    return () => {
      active = false;
    };
  }, [promotionService, waiting]);
  return offers;
}
