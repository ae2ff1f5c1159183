// What the account screens use besides the server client: the platform's pickers, links, files
// and QR scanner, the user preferences, and the content sync run after an account switch. The
// app's own services by default; tests and previews put other ones in a scope.
import { createContext, useContext, type ReactNode } from 'react';
import {
  installedAccountPlatform,
  type AccountPlatform,
} from '../../services/backend/account_platform_service';
import {
  BackendContentSyncService,
  type BackendContentSyncPlanningClient,
} from '../../services/backend/backend_content_sync_service';
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import type { AccountPreferences } from './account_screen_host';

export interface AccountScreenServices {
  platform: AccountPlatform;
  preferences: AccountPreferences;
  createContentSync(service: DebugBackendService): BackendContentSyncPlanningClient;
}

const userPreferences = new UserPreferencesService();

export const defaultAccountScreenServices: AccountScreenServices = {
  platform: installedAccountPlatform,
  preferences: userPreferences,
  createContentSync: (service) =>
    new BackendContentSyncService({
      storageService: new SQLiteStorageService(),
      backendService: service,
      preferences: userPreferences,
    }),
};

const ServicesContext = createContext<AccountScreenServices>(defaultAccountScreenServices);

export function AccountScreenServicesScope({
  services,
  children,
}: {
  services: AccountScreenServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useAccountScreenServices(): AccountScreenServices {
  return useContext(ServicesContext);
}
