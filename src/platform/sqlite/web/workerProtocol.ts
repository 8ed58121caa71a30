import type { EngineFailure, EngineRequest } from '../engine';

export interface OpenOptions {
  name: string;
  journalMode: 'TRUNCATE' | 'PERSIST' | 'DELETE';
  synchronous: 'FULL' | 'NORMAL';
}

export type ToWorker =
  | { id: number; type: 'open'; options: OpenOptions }
  | { id: number; type: 'request'; request: EngineRequest }
  /** Benchmarks only: times `count` committed writes made inside the worker, without messaging. */
  | { id: number; type: 'rawWriteTimings'; sql: string; params: readonly unknown[]; count: number };

export type FromWorker =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: EngineFailure }
  | { id: 0; type: 'log'; level: 'warn' | 'error' | 'info'; message: string };

/** Error codes the worker gives for failures of its own, beside SQLite's result codes. */
export const ALREADY_OPEN_ELSEWHERE = 'ALREADY_OPEN_ELSEWHERE';
export const STORAGE_UNAVAILABLE = 'STORAGE_UNAVAILABLE';
export const STORAGE_FULL = 'STORAGE_FULL';
export const ENGINE_UNAVAILABLE = 'ENGINE_UNAVAILABLE';

export const ENGINE_UNAVAILABLE_MESSAGE =
  'Aplikaci se nepodařilo načíst databázový modul. Zkontrolujte připojení a zvolte „Opakovat“.';
