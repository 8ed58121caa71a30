/* The services the profile screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { AppLogger } from '../platform/log/logger';
import type { BusinessProfileRepository } from './BusinessProfileRepository';

export interface ProfileServices {
  logger: AppLogger;
  businessProfileRepository: BusinessProfileRepository;
}

export const ProfileServicesContext = createContext<ProfileServices | null>(null);

export function useProfileServices(): ProfileServices {
  return useRequiredContext(ProfileServicesContext, 'ProfileServices');
}
