/*
 * The backup document as the export writes it (format version 11): the catalogue with the image
 * bytes as Base64 and the VAT rates, the business profile with the VAT payer flag, and the tables
 * and regulars. Members are declared in the order in which they are written.
 */
import type { BusinessProfile } from '../profile/businessProfile';

export const BACKUP_APPLICATION = 'morvanta';
export const BACKUP_EXPORT_VERSION = 11;
/** The first format that carries the VAT rates and the VAT payer flag. */
export const VAT_BACKUP_VERSION = 11;
/** The oldest format the import still reads. */
export const OLDEST_BACKUP_VERSION = 1;

export interface BackupCategory {
  id: number;
  name: string;
  icon: string | null;
  sortOrder: number;
  vatRate: number;
}

export interface BackupProduct {
  id: number;
  categoryId: number | null;
  name: string;
  unit: string;
  unitAmount: number | null;
  /** Crowns as stored, not hellers. */
  price: number;
  active: boolean;
  sortOrder: number;
  imageId: number | null;
  displayUnitAmount: boolean;
  displayUnit: boolean;
  /** Null: the category's rate. */
  vatRate: number | null;
}

export interface BackupImage {
  id: number;
  categoryId: number | null;
  mimeType: string;
  width: number;
  height: number;
  byteSize: number;
  createdAt: string;
  originalFilename: string | null;
  sortOrder: number;
  /** Standard padded Base64 of the image bytes. */
  data: string;
}

/** A table or a regular; the array it stands in says which. */
export interface BackupSalesEntity {
  id: number;
  name: string;
  sortOrder: number;
}

export interface BackupBusinessProfile extends BusinessProfile {
  vatPayer: boolean;
}

export interface BackupDocument {
  application: typeof BACKUP_APPLICATION;
  exportVersion: typeof BACKUP_EXPORT_VERSION;
  createdAt: string;
  databaseSchema: { version: number | null };
  businessProfile: BackupBusinessProfile;
  categories: BackupCategory[];
  products: BackupProduct[];
  images: BackupImage[];
  tables: BackupSalesEntity[];
  regulars: BackupSalesEntity[];
}

/** Where a long backup operation stands, for a progress display. */
export interface BackupProgress {
  phase: 'reading' | 'encoding' | 'storing' | 'validating' | 'writing';
  /** Steps done within the phase, and of how many (0 of 0 when the phase has no steps). */
  done: number;
  total: number;
}

export type BackupProgressListener = (progress: BackupProgress) => void;
