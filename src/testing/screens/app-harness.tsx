import { fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthWrapper } from '../../auth-wrapper';
import { resetSingletons } from '../../core/singletons';
import { derivedHolder, StateContainer } from '../../core/state/state-container';
import { perUserHolder } from '../../core/state/user-state';
import { LoginScreen } from '../../features/auth/presentation/login-screen';
import { RegisterScreen } from '../../features/auth/presentation/register-screen';
import { WelcomeScreen } from '../../features/onboarding/presentation/welcome-screen';
import { MyApp } from '../../my-app';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import { configurePlatform, resetPlatform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';
import { StateContainerProvider } from '../../shared/state/use-holder';
import { configureAccountRoutes } from '../../shared/widgets/account-routes';
import { configureMainNavigation } from '../../shared/widgets/main-navigation-screen';

/**
 * The app's shell for component tests of the start-up routing and the account screens: the
 * root component over in-memory preferences and cloud doubles, one state container, and a
 * per-user holder whose builds tell how often the per-user state was discarded.
 */
let probeBuilds = 0;
const perUserProbe = perUserHolder(derivedHolder('perUserProbe', () => ++probeBuilds));

export interface AppHarness {
  preferences: MemoryKeyValueStore;
  auth: MemorySignIn;
  documents: MemoryDocumentStore;
  container: StateContainer;
  /** How often the per-user holders were discarded since the harness was made. */
  discards(): number;
  /** The stored preferences, as the store holds them (JSON text per value). */
  stored(): Record<string, string>;
  dispose(): void;
}

export function makeAppHarness(options: { holdRestore?: boolean } = {}): AppHarness {
  resetSingletons();
  resetPlatform();
  const preferences = new MemoryKeyValueStore();
  const auth = new MemorySignIn({ holdRestore: options.holdRestore ?? false });
  const documents = new MemoryDocumentStore();
  configurePlatform({ preferences, auth, documents });
  configureAccountRoutes({ root: AuthWrapper, welcome: WelcomeScreen, login: LoginScreen, register: RegisterScreen });
  configureMainNavigation({ screens: {}, onFirstFrame: [] });
  const container = new StateContainer();
  probeBuilds = 0;
  const stop = container.subscribe(perUserProbe, () => undefined);
  return {
    preferences,
    auth,
    documents,
    container,
    discards: () => probeBuilds - 1,
    stored: () => Object.fromEntries(preferences.values),
    dispose: () => {
      stop();
      container.dispose();
    },
  };
}

/** Renders the app with `home` (the start-up routing unless given) as its first page. */
export function renderApp(harness: AppHarness, home?: ReactNode): RenderResult {
  return render(
    <StateContainerProvider container={harness.container}>
      <MyApp themeMode="light" {...(home === undefined ? {} : { home })} />
    </StateContainerProvider>,
  );
}

/** The snack bar on screen, or null. */
export const snackBarText = (): string | null => screen.queryByRole('alert')?.textContent ?? null;

/** Whether the main navigation is on screen. */
export const mainNavigationShown = (): boolean => screen.queryByRole('navigation', { name: 'Main navigation' }) !== null;

/** The text field with this accessible name. */
export const field = (label: string): HTMLInputElement => screen.getByLabelText(label) as HTMLInputElement;

/** Types `text` into the field with this accessible name, in place of what it held. */
export const typeInto = (label: string, text: string): void => {
  fireEvent.change(field(label), { target: { value: text } });
};

export const pressButton = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

/** Whether the modal spinner of a running operation is up. */
export const spinnerShown = (): boolean => screen.queryByRole('progressbar', { name: 'Please wait' }) !== null;

/** Waits until the running operation's spinner has gone. */
export const operationEnded = (): Promise<void> => waitFor(() => {
  if (spinnerShown()) throw new Error('the spinner is still up');
});
