// Hands the app lock service (and the face-unlock service) to the lock screen, the overlay and
// the lock's settings pages. The root view puts one scope above the navigator.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  appLockBiometricsService,
  type AppLockBiometrics,
} from '../services/app_lock/app_lock_biometrics_service';
import type { AppLockService } from '../services/app_lock/app_lock_service';

interface AppLockServices {
  service: AppLockService;
  biometrics: AppLockBiometrics;
}

const AppLockContext = createContext<AppLockServices | null>(null);

export interface AppLockScopeProps {
  service: AppLockService;
  /** The face-unlock service; the app's constant one (which offers none) by default. */
  biometrics?: AppLockBiometrics;
  children: ReactNode;
}

export function AppLockScope({ service, biometrics, children }: AppLockScopeProps) {
  const value = useMemo(
    () => ({ service, biometrics: biometrics ?? appLockBiometricsService }),
    [service, biometrics],
  );
  return <AppLockContext.Provider value={value}>{children}</AppLockContext.Provider>;
}

function useAppLockServices(): AppLockServices {
  const services = useContext(AppLockContext);
  if (!services) throw new Error('The app lock is used outside an AppLockScope');
  return services;
}

/** The app lock service of the calling view (not listened to: wrap it in useListenable). */
export function useAppLockService(): AppLockService {
  return useAppLockServices().service;
}

export function useAppLockBiometrics(): AppLockBiometrics {
  return useAppLockServices().biometrics;
}
