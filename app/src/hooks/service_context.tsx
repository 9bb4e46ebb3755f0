import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../core/change_notifier';
import type { ServiceLookup, ServiceType } from '../core/service_container';

const ServiceContext = createContext<ServiceLookup | null>(null);

export function ServiceProvider({
  services,
  children,
}: {
  readonly services: ServiceLookup;
  readonly children: ReactNode;
}) {
  return <ServiceContext.Provider value={services}>{children}</ServiceContext.Provider>;
}

/** The container itself, for code that looks services up later (the loader). */
export function useServiceLookup(): ServiceLookup {
  const services = useContext(ServiceContext);
  if (!services) throw new Error('No ServiceProvider above this component.');
  return services;
}

/** Reads a service without listening to it. */
export function useService<T>(type: ServiceType<T>): T {
  return useServiceLookup().get(type);
}

/** Reads an observable service and re-renders on every notification. */
export function useWatchedService<T extends ChangeNotifier>(type: ServiceType<T>): T {
  const service = useServiceLookup().get(type);
  useNotifications(service);
  return service;
}

/** Re-renders the caller whenever the notifier notifies. */
export function useNotifications(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
