import { DefaultCategories } from '../../features/categories/data/transaction-category';
import { CurrencyConversionService } from '../../features/currency/data/currency-conversion-service';
import type { PlatformServices } from '../../platform/platform';
import { DatabaseHelper } from '../database/database-helper';
import { IdSource } from '../ids';
import { KeyedQueue } from '../keyed-queue';
import { plainHolder, StateContainer } from '../state/state-container';
import { AppPreferences } from './app-preferences';
import { CloudCallBound } from './bounded-cloud-call';
import { FirestoreService } from './firestore-service';
import { HybridDataService } from './hybrid-data-service';
import { SignedInUser } from './signed-in-user';

/**
 * The app's shared services, made once at start-up over the platform's adapters and handed to
 * every state container of the app (`appContainer`). Holders and screens reach each one through
 * its handle below; nothing makes a second one on the side, and nothing is module-level state,
 * so a test builds a fresh set over its own doubles.
 */
export interface AppServices {
  readonly platform: PlatformServices;
  /** The bound of every cloud call. */
  readonly cloudCalls: CloudCallBound;
  /** The one source of the signed-in user's id. */
  readonly signedInUser: SignedInUser;
  readonly appPreferences: AppPreferences;
  readonly databaseHelper: DatabaseHelper;
  readonly firestoreService: FirestoreService;
  readonly hybridDataService: HybridDataService;
  readonly currencyConversionService: CurrencyConversionService;
  /** The two live category lists. */
  readonly defaultCategories: DefaultCategories;
  /** Builds of one user's wallet list, one at a time across every container of the app. */
  readonly walletBuilds: KeyedQueue;
}

export function createAppServices(platform: PlatformServices): AppServices {
  const cloudCalls = new CloudCallBound();
  const signedInUser = new SignedInUser(platform.auth);
  const appPreferences = new AppPreferences(platform.preferences);
  const databaseHelper = new DatabaseHelper(platform.sqlite);
  const firestoreService = new FirestoreService({ documents: platform.documents, user: signedInUser, clock: platform.clock, bound: cloudCalls });
  return {
    platform,
    cloudCalls,
    signedInUser,
    appPreferences,
    databaseHelper,
    firestoreService,
    hybridDataService: new HybridDataService({
      database: databaseHelper,
      firestore: firestoreService,
      preferences: appPreferences,
      user: signedInUser,
      ids: new IdSource(platform.clock),
    }),
    currencyConversionService: new CurrencyConversionService(platform),
    defaultCategories: new DefaultCategories(),
    walletBuilds: new KeyedQueue(),
  };
}

/** Stops following the sign-in port and closes the open store file. */
export async function disposeAppServices(services: AppServices): Promise<void> {
  services.signedInUser.dispose();
  await services.databaseHelper.close();
}

/** A state container of the app over `services`. */
export function appContainer(services: AppServices): StateContainer {
  const container = new StateContainer();
  container.provide(appServicesProvider, services);
  return container;
}

/** The app's services in a container: given by `appContainer`, never made on the side. */
export const appServicesProvider = plainHolder<AppServices>('appServicesProvider', () => {
  throw new Error('This state container has no app services: make it with appContainer(services)');
});

const service = <K extends keyof AppServices>(name: string, key: K) =>
  plainHolder<AppServices[K]>(name, (container) => container.get(appServicesProvider)[key]);

/** The platform's adapters, for holders that need a facility itself (the clock, the HTTP client). */
export const platformProvider = service('platformProvider', 'platform');
export const signedInUserProvider = service('signedInUserProvider', 'signedInUser');
export const appPreferencesProvider = service('appPreferencesProvider', 'appPreferences');
export const databaseHelperProvider = service('databaseHelperProvider', 'databaseHelper');
export const firestoreServiceProvider = service('firestoreServiceProvider', 'firestoreService');
/** The single `HybridDataService`; the transaction holder's only way to the stored transactions. */
export const hybridDataServiceProvider = service('hybridDataServiceProvider', 'hybridDataService');
/** The one shared `CurrencyConversionService`: the currency state, the editor and the converter use it. */
export const currencyConversionService = service('currencyConversionService', 'currencyConversionService');
export const defaultCategoriesProvider = service('defaultCategoriesProvider', 'defaultCategories');
export const walletBuildsProvider = service('walletBuildsProvider', 'walletBuilds');
