/*
 * What the data management screen needs of the backup export and import: the export run over the
 * active targets and the import of a parsed document, both reporting progress as they go.
 */

export interface BackupProgress {
  phase: 'reading' | 'encoding' | 'storing' | 'validating' | 'writing';
  /** Steps done within the phase, and of how many (0 of 0 when the phase has no steps). */
  done: number;
  total: number;
}

export interface BackupTransferOptions {
  onProgress?: (progress: BackupProgress) => void;
}

export interface BackupExporter {
  /** Writes the backup to every active target; fails with a message for the user. */
  exportToActiveTargets(options?: BackupTransferOptions): Promise<{ storedAnywhere: boolean }>;
}

export interface BackupImporter {
  /** Validates the parsed document completely, then replaces the data in one transaction. */
  importBackupData(document: unknown, options?: BackupTransferOptions): Promise<void>;
}
