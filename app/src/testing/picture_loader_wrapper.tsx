/*
 * Builds a wrapper component that puts one loader into a service container and hands it to the
 * children through the service context.
 */
import type { ReactNode } from 'react';

import { plainService, ServiceContainer } from '../core/service_container';
import { ServiceProvider } from '../hooks/service_context';
import { PictureLoader } from '../services/picture_loader';

import { fakeServerBaseUrl } from './fake_platform';

/** A render wrapper giving pictures their loader, and nothing else. */
export function withPictureLoader(
  loader: PictureLoader = new PictureLoader({ serverBaseUrl: fakeServerBaseUrl }),
) {
  // Made once per call, outside the component, so rerenders keep the same container and loader.
  const services = new ServiceContainer([plainService(PictureLoader, () => loader)]);
  return function PictureLoaderWrapper({ children }: { readonly children: ReactNode }) {
    return <ServiceProvider services={services}>{children}</ServiceProvider>;
  };
}
