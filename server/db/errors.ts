/** Why the database cannot be used, each as one line saying what is wrong and what to do. */
import { dirname } from 'node:path';

const LEFT_AS_IT_WAS = 'It was left untouched; move it away (or fix it) to start with fresh demo data.';

/** The database file exists but cannot be used; it is left exactly as it was. */
export class DatabaseFileError extends Error {
  override name = 'DatabaseFileError';
}

/** Another server holds the data directory. */
export class DatabaseInUseError extends DatabaseFileError {
  override name = 'DatabaseInUseError';
}

/** Writes failed for want of space (the disk, or the quota, is full); reads still work. */
export function isStorageFull(error: unknown): boolean {
  const { code } = (typeof error === 'object' && error !== null ? error : {}) as SystemError;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** The database went away while the server ran and could not be brought back yet. */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
}

export function damaged(file: string, reason: string): DatabaseFileError {
  return new DatabaseFileError(`The database file ${file} is damaged or foreign (${reason}). ${LEFT_AS_IT_WAS}`);
}

interface SystemError {
  code?: unknown;
  message?: unknown;
}

/** Turns what SQLite or the file system threw while opening into one of the errors above. */
export function describeOpenFailure(file: string, error: unknown): Error {
  if (error instanceof DatabaseFileError) return error;
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as SystemError;
  const text = typeof message === 'string' ? message : String(error);
  const dir = dirname(file);
  switch (code) {
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return new DatabaseInUseError(
        `The data directory ${dir} is in use by another Voltaria server. Stop that server, or set VOLTARIA_DATA_DIR to another directory.`,
      );
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return damaged(file, text);
    case 'ENOTDIR':
    case 'EEXIST':
      return new DatabaseFileError(
        `The data directory ${dir} (or a folder above it) is a file, not a directory. Move it away or set VOLTARIA_DATA_DIR to a directory.`,
      );
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return new DatabaseFileError(`The data directory ${dir} cannot be written (${text}). Fix its permissions or set VOLTARIA_DATA_DIR to another directory.`);
    default:
      // Without a code it is a fault of our own (a broken schema step, say): shown as it is.
      if (typeof code !== 'string' || code === '') return error instanceof Error ? error : new Error(text);
      return new DatabaseFileError(`The database file ${file} cannot be opened (${text}). ${LEFT_AS_IT_WAS}`);
  }
}
