import { render, screen } from '@testing-library/react-native';

import { plainService, ServiceContainer } from './core/service_container';
import { ServiceProvider } from './hooks/service_context';
import { ProductService } from './services/product_service';
import { PromotionService } from './services/promotion_service';
import { jsonResponse } from './testing/fake_http';
import { createFakePlatform } from './testing/fake_platform';
import { Wrapper } from './wrapper';

function renderWrapper(platform = createFakePlatform()) {
  const services = new ServiceContainer([
    plainService(ProductService, () => new ProductService(platform)),
    plainService(PromotionService, () => new PromotionService(platform)),
  ]);
  return {
    platform,
    services,
    view: render(
      <ServiceProvider services={services}>
        <Wrapper />
      </ServiceProvider>,
    ),
  };
}

describe('Wrapper', () => {
  it('shows the spinner, then the home screen with both lists, loading only once across rebuilds', async () => {
    const platform = createFakePlatform({ promotions: { a: { title: 'Eid Feast' } } });
    platform.http.handler = () => jsonResponse([{ id: 1, title: 'Kacchi', price: 250 }]);
    const { services, view } = renderWrapper(platform);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    view.rerender(
      <ServiceProvider services={services}>
        <Wrapper />
      </ServiceProvider>,
    );
    // Generous: a cold run transforms the list's modules during the first render.
    expect(await screen.findByText('Kacchi · ৳250', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Eid Feast')).toBeTruthy();
    expect(platform.http.requests).toHaveLength(1);
  });

  it('shows the failure text when the load itself fails', async () => {
    const broken = new ServiceContainer([]);
    render(
      <ServiceProvider services={broken}>
        <Wrapper />
      </ServiceProvider>,
    );
    expect(await screen.findByText('Could not load data. Please try again.')).toBeTruthy();
  });
});
