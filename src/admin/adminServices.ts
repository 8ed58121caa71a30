/* The services the admin screens use, handed down by the shell; a test provides only these. */
import { createContext } from 'react';
import { useRequiredContext } from '../ui/requiredContext';
import type { BackupStatusStore } from '../backup/BackupStatusStore';
import type { Platform } from '../platform';
import type { AppLogger } from '../platform/log/logger';
import type { DatabaseService } from '../storage/DatabaseService';
import type { DevToolsAuthService } from './devTools/DevToolsAuthService';
import type { DevToolsSettingsRepository } from './devTools/DevToolsSettingsRepository';
import type { AppUpdateService } from './update/AppUpdateService';

/**
 * A screen that needs another service gets it by a new member here, which makes the type checker
 * point at each provider value that lacks it.
 */
export interface AdminServices {
  logger: AppLogger;
  platform: Platform;
  databaseService: DatabaseService;
  backupStatus: BackupStatusStore;
  devToolsSettings: DevToolsSettingsRepository;
  devToolsAuthService: DevToolsAuthService;
  appUpdateService: AppUpdateService;
}

/**
 * Null stands for "no provider above", since no usable default set of services exists.
 */
export const AdminServicesContext = createContext<AdminServices | null>(null);

/**
 * The result type has no null, so screens use the services without checking.
 */
export function useAdminServices(): AdminServices {
  return useRequiredContext(AdminServicesContext, 'AdminServices');
}
