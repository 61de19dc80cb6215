import type { ComponentType, ReactElement } from 'react';

/**
 * The pages that the account screens open by replacing their own route: the welcome, login and
 * registration screens lead to one another in a circle, and the settings screen goes back to
 * the login screen and to the root route. Each screen asks for the next one here instead of
 * importing it, so the features do not import one another and no import cycle forms. Start-up
 * registers the screens (`configureAccountRoutes`); tests register the ones they need.
 */
export type AccountRoute = 'root' | 'welcome' | 'login' | 'register';

let screens: Partial<Record<AccountRoute, ComponentType>> = {};

export function configureAccountRoutes(routes: Partial<Record<AccountRoute, ComponentType>>): void {
  screens = { ...screens, ...routes };
}

/** A new page showing the screen of `route` (made without arguments). */
export function accountPage(route: AccountRoute): ReactElement {
  const Screen = screens[route];
  if (Screen === undefined) throw new Error(`No screen is registered for the "${route}" route`);
  return <Screen />;
}
