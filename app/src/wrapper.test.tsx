/*
 * Renders the app's entry through loading to its two outcomes, the home screen or the failure
 * text. The first test runs on a fake platform, with promotions seeded in it and dishes answered
 * over fake HTTP; the second gives `Wrapper` a container with no services.
 */
import { render, screen } from '@testing-library/react-native';

import { ServiceContainer } from './core/service_container';
import { ServiceProvider } from './hooks/service_context';
import { installPlatform } from './platform/app_platform';
import { jsonResponse } from './testing/fake_http';
import { createFakePlatform } from './testing/fake_platform';
import { fakeServiceContainer } from './testing/fake_services';
import { appTree } from './testing/render_app';
import { Wrapper } from './wrapper';

describe('Wrapper', () => {
  it('shows the spinner, then the home screen with both lists, loading only once across rebuilds', async () => {
    const platform = createFakePlatform({ promotions: { a: { title: 'Eid Feast' } } });
    // The handler ignores the URL and gives this dish list to every request, so requests are told
    // apart by path below.
    platform.http.handler = () => jsonResponse([{ id: 1, title: 'Kacchi', price: 250 }]);
    installPlatform(platform);
    const services = fakeServiceContainer(platform);
    const view = render(appTree(services));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A fresh tree around the same services stands for a rebuild while the load is still under
    // way.
    view.rerender(appTree(services));
    // Generous: a cold run transforms the home screen's modules during the first render.
    expect(await screen.findByText('Kacchi', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Eid Feast')).toBeTruthy();
    const menuRequests = platform.http.requests.filter((request) =>
      request.url.endsWith('/api/products'),
    );
    expect(menuRequests).toHaveLength(1);
    // Unmounted before the services are disposed, so no mounted screen is left using them.
    view.unmount();
    services.dispose();
  });

  it('shows the failure text when the load itself fails', async () => {
    // With nothing registered in it, the load has no services to work with and fails.
    const broken = new ServiceContainer([]);
    render(
      <ServiceProvider services={broken}>
        <Wrapper />
      </ServiceProvider>,
    );
    expect(await screen.findByText('Could not load data. Please try again.')).toBeTruthy();
  });
});
