// Rendering parts of the app in tests: inside the app's providers, and with services and a navigator.
import { render } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { NavigatorHost, useNavigator, useRoute, type RouteArgs, type RouteName } from '../shared/navigation';
import { PassengerProvider } from '../shared/passenger';
import { ServicesContext, type AppServices } from '../shared/services';
import { AppProviders } from '../ui/AppProviders';

/** The element inside the app's right-to-left styles and theme. */
export function renderInApp(element: ReactNode) {
  return render(<AppProviders>{element}</AppProviders>);
}

/** Shows which route is on top ("route /home") and its arguments, for routes the test does not draw. */
function RouteProbe() {
  const route = useRoute();
  return (
    <p data-testid="route-probe">
      {`route ${route.name}${route.args ? ` ${JSON.stringify(route.args)}` : ''}`}
    </p>
  );
}

/** Drawn as the root entry: opens the route once, as the sign-in screen opens registration. */
export function OpenRoute({ name, args }: { name: RouteName; args: RouteArgs }) {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    navigator.push(name, args);
  }, [navigator, name, args]);
  return null;
}

/**
 * `root` as the root entry, with the services, the passenger context and a navigator, as the app
 * draws it; `routes` are drawn for their names, any other route shows the probe.
 */
export function renderWithServices(
  root: ReactNode,
  services: AppServices,
  routes: Partial<Record<RouteName, () => ReactNode>> = {},
) {
  return render(
    <AppProviders>
      <ServicesContext.Provider value={services}>
        <PassengerProvider>
          <NavigatorHost
            render={(entry) => {
              if (entry.name === null) return root;
              const route = routes[entry.name];
              return route ? route() : <RouteProbe />;
            }}
          />
        </PassengerProvider>
      </ServicesContext.Provider>
    </AppProviders>,
  );
}

/** The texts of the elements marked with this test id, in document order. */
export function textsOf(container: HTMLElement, testId: string): string[] {
  return [...container.querySelectorAll(`[data-testid="${testId}"]`)].map((el) => el.textContent ?? '');
}
