import { fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthWrapper } from '../../auth-wrapper';
import { appContainer, createAppServices, disposeAppServices, type AppServices } from '../../core/services/app-services';
import { derivedHolder, type StateContainer } from '../../core/state/state-container';
import { perUserHolder } from '../../core/state/user-state';
import { LoginScreen } from '../../features/auth/presentation/login-screen';
import { RegisterScreen } from '../../features/auth/presentation/register-screen';
import { WelcomeScreen } from '../../features/onboarding/presentation/welcome-screen';
import { MyApp } from '../../my-app';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import type { DocumentStore } from '../../platform/cloud/document-port';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import type { SignInPort } from '../../platform/cloud/sign-in-port';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import { makePlatform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';
import type { PersistentStorage } from '../../platform/storage/persistent-storage';
import { StateContainerProvider } from '../../shared/state/use-holder';
import type { AppPages } from '../../shared/widgets/app-pages';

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
  services: AppServices;
  /** How often the per-user holders were discarded since the harness was made. */
  discards(): number;
  /** The stored preferences, as the store holds them (JSON text per value). */
  stored(): Record<string, string>;
  dispose(): void;
}

export interface AppHarnessOptions {
  /** The persisted session restores only when the test lets it. */
  holdRestore?: boolean;
  /** Adapters in place of the in-memory doubles. */
  preferences?: MemoryKeyValueStore;
  auth?: SignInPort;
  documents?: DocumentStore;
  persistentStorage?: PersistentStorage;
}

export function makeAppHarness(options: AppHarnessOptions = {}): AppHarness {
  const preferences = options.preferences ?? new MemoryKeyValueStore();
  const auth = new MemorySignIn({ holdRestore: options.holdRestore ?? false });
  const documents = new MemoryDocumentStore();
  const services = createAppServices(
    makePlatform({
      preferences,
      auth: options.auth ?? auth,
      documents: options.documents ?? documents,
      sqlite: new BetterSqlite3Driver(':memory:'),
      ...(options.persistentStorage === undefined ? {} : { persistentStorage: options.persistentStorage }),
    }),
  );
  const container = appContainer(services);
  probeBuilds = 0;
  const stop = container.subscribe(perUserProbe, () => undefined);
  return {
    preferences,
    auth,
    documents,
    container,
    services,
    discards: () => probeBuilds - 1,
    stored: () => Object.fromEntries(preferences.values),
    dispose: () => {
      stop();
      container.dispose();
      void disposeAppServices(services);
    },
  };
}

/** The account routes of the app, and no tab screens. */
export const HARNESS_PAGES: AppPages = {
  accountRoutes: { root: AuthWrapper, welcome: WelcomeScreen, login: LoginScreen, register: RegisterScreen },
  mainNavigation: { screens: {}, onFirstFrame: [] },
  categorySettings: null,
};

/** Renders the app with `home` (the start-up routing unless given) as its first page. */
export function renderApp(harness: AppHarness, home?: ReactNode): RenderResult {
  return render(
    <StateContainerProvider container={harness.container}>
      <MyApp themeMode="light" pages={HARNESS_PAGES} {...(home === undefined ? {} : { home })} />
    </StateContainerProvider>,
  );
}

/** The snack bar on screen, or null. */
export const snackBarText = (): string | null => screen.queryByRole('alert')?.textContent ?? null;

/** Waits until the snack bar on screen shows `text`: a message is drawn in a render after the one that queued it. */
export const snackBarShows = (text: string): Promise<void> =>
  waitFor(() => {
    const shown = snackBarText();
    if (shown !== text) throw new Error(`the snack bar shows ${JSON.stringify(shown)}, not ${JSON.stringify(text)}`);
  });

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
export const operationEnded = (): Promise<void> =>
  waitFor(() => {
    if (spinnerShown()) throw new Error('the spinner is still up');
  });
