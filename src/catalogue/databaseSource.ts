import type { Database } from '../storage/DatabaseConnection';
import type { DatabaseSource } from './catalogueTypes';

/** No screen runs before start-up has opened the connection, so an absent one is a programming error. */
export function requireDatabase(source: DatabaseSource): Database {
  const db = source();
  if (!db) throw new Error('Database connection is not available.');
  return db;
}

export function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
