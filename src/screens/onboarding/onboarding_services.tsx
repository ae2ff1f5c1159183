// What onboarding uses besides the app's shared services: the platform's avatar picker and files,
// and the sync switches. The installed platform and the preference-backed switches by default;
// the root view can hand in switches that also restart the sync timer, tests their own fakes.
import { createContext, useContext, type ReactNode } from 'react';
import {
  installedOnboardingPlatform,
  type OnboardingPlatform,
  type OnboardingSyncSettings,
} from '../../services/backend/onboarding_platform_service';

export interface OnboardingScreenServices {
  platform: OnboardingPlatform;
  /** None: the switches are stored through the app's user preferences. */
  syncSettings?: OnboardingSyncSettings;
}

const defaultServices: OnboardingScreenServices = { platform: installedOnboardingPlatform };

const ServicesContext = createContext<OnboardingScreenServices>(defaultServices);

export function OnboardingScreenServicesScope({
  services,
  children,
}: {
  services: OnboardingScreenServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useOnboardingScreenServices(): OnboardingScreenServices {
  return useContext(ServicesContext);
}
