import type { Clock } from './core/clock';
import { errorText } from './core/errors';
import { appServicesProvider } from './core/services/app-services';
import { exportServiceDepsProvider } from './core/services/export-service-deps';
import type { StateContainer } from './core/state/state-container';
import { pageSlices } from './core/work-slices';
import type { BudgetNotificationHandle } from './features/budget/logic/budget-notification-notifier';
import { appCategoryStores, CategorySeeder, categoryRepositoryProvider } from './features/categories/logic/category-repository';
import { createPdfImportServices, pdfImportServicesProvider } from './features/pdf-import/wiring';
import { autoSyncServiceProvider } from './features/wallet/logic/auto-sync-service';
import { createCloudServices } from './platform/cloud/cloud-services';
import { deferredCloud } from './platform/cloud/deferred-cloud';
import { createBrowserSqliteDriver } from './platform/db/sqlite-wasm-driver';
import { MapEnv, type Env } from './platform/env/port';
import { createViteEnv } from './platform/env/vite-env';
import { CapacitorFilePicker } from './platform/files/capacitor-file-picker';
import { FetchHttpClient } from './platform/http/fetch-http';
import { createBrowserPdfReader } from './platform/pdf/browser-pdf-reader';
import { makePlatform, type PlatformServices } from './platform/platform';
import { CapacitorKeyValueStore } from './platform/preferences/capacitor-preferences';
import { CapacitorFileShare } from './platform/share/capacitor-share';
import { BrowserPersistentStorage } from './platform/storage/persistent-storage';
import { createBrowserXlsxReader } from './platform/xlsx/worker-xlsx-reader';

/**
 * The parts of the browser start-up that do not render (main.tsx runs them in order and then
 * renders the root component inside the app's one state container). The platform's adapters
 * are made here once and handed on; nothing reads them from anywhere else.
 */

/** The environment of ".env"; a missing file, or any failure to read it, is an empty one. */
export function loadEnvironment(read: () => Env = createViteEnv): Env {
  try {
    return read();
  } catch (err) {
    console.error(`Environment not loaded, starting without one: ${errorText(err)}`);
    return new MapEnv();
  }
}

/**
 * The browser's adapters: SQLite WASM in its worker, Capacitor preferences, the environment,
 * fetch for HTTP, the persistent-storage request and the cloud. The cloud adapters' code is
 * fetched on the first cloud call, and the Firebase SDK behind them on theirs, so nothing of the
 * cloud is loaded or waited for before the first screen; routing in cloud mode waits for the
 * sign-in restore through the signed-in user source.
 */
export function browserPlatform(env: Env): PlatformServices {
  return makePlatform({
    env,
    preferences: new CapacitorKeyValueStore(),
    sqlite: createBrowserSqliteDriver(),
    http: new FetchHttpClient(),
    persistentStorage: new BrowserPersistentStorage(),
    ...deferredCloud(() => createCloudServices(env)),
  });
}

/**
 * The statement import's services for the app's container: the system file picker, pdf.js with
 * its worker (both loaded on first use), fetch for the AI service, the live category lists and
 * the key "GEMINI_API_KEY" of the environment.
 */
export function provideStatementImport(container: StateContainer, env: Env): void {
  const services = container.get(appServicesProvider);
  container.provide(
    pdfImportServicesProvider,
    createPdfImportServices({
      picker: new CapacitorFilePicker(),
      pdfReader: createBrowserPdfReader(),
      env,
      http: services.platform.http,
      categories: services.defaultCategories,
      clock: services.platform.clock,
    }),
  );
}

/**
 * The data screen's collaborators: the system file picker, the share sheet (a download in a
 * browser without one), the workbook reader in its worker, the clock, and reading CSV text in
 * slices on the page's thread.
 */
export function provideDataExchange(container: StateContainer): void {
  container.provide(exportServiceDepsProvider, {
    picker: new CapacitorFilePicker(),
    share: new CapacitorFileShare(),
    xlsx: createBrowserXlsxReader(),
    clock: container.get(appServicesProvider).platform.clock,
    slices: () => pageSlices(),
  });
}

/**
 * Seeds the signed-in user's cloud categories and syncs the category lists, side by side with
 * the first screens. Neither is waited for, and their failures are dropped: the built-in and
 * cached lists stand.
 */
export function startCategoryWork(container: StateContainer): void {
  const drop = (): void => undefined;
  CategorySeeder.seedAllDefaultCategories(appCategoryStores(container.get(appServicesProvider))).catch(drop);
  container.get(categoryRepositoryProvider).syncCategories().catch(drop);
}

/**
 * Started after the first frame of every new main navigation screen: the periodic bank sync of
 * bank-linked wallets. A repeated call replaces the container and restarts the timer, so every
 * new main navigation may call it.
 */
export function startBankAutoSync(container: StateContainer): void {
  container.get(autoSyncServiceProvider).initialize(container);
}

/**
 * The budget screens' collaborators: the alert watcher's handle over the device's notifications,
 * haptics and the preferences, and the clock. Made once at start-up, after the platform is
 * configured; the watcher's code (and the notification adapters) load on the first ask for the
 * handle, after the first frame, so they stay out of the first download.
 */
export interface BudgetServices {
  alerts: () => Promise<BudgetNotificationHandle>;
  clock: Clock;
}

export function makeBudgetServices(platform: PlatformServices): BudgetServices {
  let alerts: Promise<BudgetNotificationHandle> | null = null;
  return {
    alerts: () => (alerts ??= import('./budget-alerts').then((m) => m.createBudgetAlerts(platform.preferences))),
    clock: platform.clock,
  };
}

/**
 * Started after the first frame of every new main navigation screen: the budget alert watcher
 * (set-up, the permission asked for, then watching the budget progress). Its handle is read; a
 * watcher already started is left as it is.
 */
export async function startBudgetAlerts(container: StateContainer, services: BudgetServices): Promise<void> {
  container.notifier(await services.alerts());
}
