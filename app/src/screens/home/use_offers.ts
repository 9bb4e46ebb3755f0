import { useEffect, useState } from 'react';

import { useService } from '../../hooks/service_context';
import type { Promotion } from '../../models/promotion_model';
import { PromotionService } from '../../services/promotion_service';

/**
 * The offers to show: those the start-up load had (kept on the phone, or read in time), then
 * whatever the service reads later: the read still on its way, or one on a return to the app.
 */
export function useOffers(initial: readonly Promotion[]): readonly Promotion[] {
  const promotionService = useService(PromotionService);
  const [offers, setOffers] = useState(initial);
  const waiting = offers.length === 0;
  useEffect(() => {
    const onChange = (): void => setOffers(promotionService.promotions);
    promotionService.addListener(onChange);
    // A read that ended between the start-up load and now was not heard.
    if (promotionService.isLive && promotionService.promotions !== initial) onChange();
    return () => promotionService.removeListener(onChange);
  }, [promotionService, initial]);
  useEffect(() => {
    if (!waiting) return;
    let active = true;
    // The service logs a failed read and answers what it had.
    void promotionService.fetchPromotions().then((later) => {
      if (active && later.length > 0) setOffers(later);
    });
    return () => {
      active = false;
    };
  }, [promotionService, waiting]);
  return offers;
}
