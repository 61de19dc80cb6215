import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import { errorText } from './core/errors';
import { appPreferencesProvider, signedInUserProvider } from './core/services/app-services';
import type { AppMode, AppPreferences } from './core/services/app-preferences';
import { LOCAL_USER_ID } from './core/services/owner-guard';
import type { SignedInUser } from './core/services/signed-in-user';
import type { StateContainer } from './core/state/state-container';
import { discardUserState } from './core/state/user-state';
import { LoginScreen } from './features/auth/presentation/login-screen';
import { WelcomeScreen } from './features/onboarding/presentation/welcome-screen';
import { useContainer, usePlain } from './shared/state/use-holder';
import { MainNavigationScreen } from './shared/widgets/main-navigation-screen';

interface AppState {
  isFirstLaunch: boolean;
  appMode: AppMode;
  hasSkippedLogin: boolean;
}

/** The three preferences that decide the first screen, read in this order. */
async function getAppState(preferences: AppPreferences): Promise<AppState> {
  const isFirstLaunch = await preferences.isFirstLaunch();
  const appMode = await preferences.getAppMode();
  const hasSkippedLogin = await preferences.getHasSkippedLogin();
  return { isFirstLaunch, appMode, hasSkippedLogin };
}

type Read<T> = { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: unknown };

/**
 * The root route: decides the first screen from the stored choices and, in cloud mode with the
 * login not skipped, from who is signed in (after the persisted session has been restored).
 *
 * While it is part of the screen it also watches the signed-in user: when the id changes (a
 * sign-in, a sign-out, another user) the per-user holders are discarded, so each builds again
 * for the new user. The first id it sees is only recorded. The welcome, login and settings
 * screens replace this route when they move on, which ends the watch; from then on they discard
 * the holders themselves.
 */
export function AuthWrapper() {
  const container = useContainer();
  const preferences = usePlain(appPreferencesProvider);
  const [appState, setAppState] = useState<Read<AppState>>({ status: 'loading' });

  useEffect(() => {
    let active = true;
    getAppState(preferences).then(
      (value) => {
        if (active) setAppState({ status: 'data', value });
      },
      (error: unknown) => {
        if (active) setAppState({ status: 'error', error });
      },
    );
    return () => {
      active = false;
    };
  }, [preferences]);

  useUserChangeWatch(container, usePlain(signedInUserProvider));

  if (appState.status === 'loading') return <LoadingScreen />;
  if (appState.status === 'error') return <StartErrorScreen error={appState.error} />;
  const { isFirstLaunch, appMode, hasSkippedLogin } = appState.value;
  if (isFirstLaunch) return <WelcomeScreen />;
  if (appMode === 'localOnly' || hasSkippedLogin) return <MainNavigationScreen />;
  return <SignInRoute />;
}

/** Cloud mode: the login screen while nobody is signed in, the main navigation once someone is. */
function SignInRoute() {
  const user = usePlain(signedInUserProvider);
  // undefined: the restore of a persisted session is not done yet.
  const [uid, setUid] = useState<string | null | undefined>(() => (user.isKnown() ? user.currentUserId() : undefined));
  useEffect(() => user.subscribe(setUid), [user]);
  if (uid === undefined) return <LoadingScreen />;
  return uid === null ? <LoginScreen /> : <MainNavigationScreen />;
}

function useUserChangeWatch(container: StateContainer, user: SignedInUser): void {
  const lastId = useRef<string | null>(null);
  useEffect(
    () =>
      user.subscribe((uid) => {
        const id = uid ?? LOCAL_USER_ID;
        if (lastId.current !== null && lastId.current !== id) discardUserState(container);
        lastId.current = id;
      }),
    [container, user],
  );
}

function LoadingScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function StartErrorScreen({ error }: { error: unknown }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
      <ErrorIcon color="error" sx={{ fontSize: 64 }} />
      <Typography sx={{ textAlign: 'center' }}>Error initializing app: {errorText(error)}</Typography>
    </Box>
  );
}
