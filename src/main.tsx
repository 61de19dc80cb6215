import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { MyApp } from './my-app';
import { capacitorBackAction } from './platform/back-action/capacitor-back-action';
import { createViteEnv } from './platform/env/vite-env';
import { configurePlatform } from './platform/platform';
import type { AppThemeMode } from './theme';

// Start-up: the environment (".env"; none is an empty environment), then the root component.
configurePlatform({ env: createViteEnv() });

// Until the theme notifier lands, the app follows the system's light or dark setting.
const themeMode: AppThemeMode = 'system';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <MyApp themeMode={themeMode} backAction={capacitorBackAction()} />
  </StrictMode>,
);
