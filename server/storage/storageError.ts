// Why the database cannot be used, in one line that names the path and what to do about it.

import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';

export class StorageError extends Error {
  override name = 'StorageError';
}

const SET_PATH = 'or set DATABASE_PATH to a file in a writable directory';

/**
 * Any failure counts as not writable, a missing path included, so callers check with `existsSync`
 * first.
 */
const writable = (path: string): boolean => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Errors without a string code give an empty string, which matches no case below and so ends in
 * the general message.
 */
function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
    ? err.code
    : '';
}

export function storageProblem(path: string, err: unknown): StorageError {
  const dir = dirname(path);
  const code = codeOf(err);
  const reason = err instanceof Error ? err.message : String(err);
  // The order of the cases matters: the first match wins. SQLITE_CANTOPEN on an existing directory
  // without write access is reported as read-only, and reaches the broader "cannot be opened" text
  // when neither permission check explains it.
  const text = ((): string => {
    if (code === 'EACCES' || code === 'EPERM')
      return `the data directory ${dir} cannot be created or written (permission denied); give the service's user write access to it, ${SET_PATH}`;
    if (code === 'EROFS') return `the data directory ${dir} lies on a read-only file system; ${SET_PATH}`;
    if (code === 'ENOTDIR' || code === 'ENOENT' || code === 'EEXIST')
      return `the data directory ${dir} cannot be created, since a part of its path is a file or missing; ${SET_PATH}`;
    if (code === 'ENOSPC' || code === 'SQLITE_FULL')
      return `the disk that holds ${path} is full; free some space there, ${SET_PATH}`;
    // Prefixes are compared because SQLite's extended codes add a suffix, as in
    // SQLITE_READONLY_DBMOVED.
    const sqliteWrite = code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN');
    if (sqliteWrite && existsSync(dir) && !writable(dir))
      return `the data directory ${dir} is read-only; give the service's user write access to it, ${SET_PATH}`;
    if (sqliteWrite && existsSync(path) && !writable(path))
      return `the database file ${path} is read-only; give the service's user write access to it, ${SET_PATH}`;
    if (code.startsWith('SQLITE_CANTOPEN'))
      return `the database ${path} cannot be opened; check that ${dir} exists and the service's user may write there, ${SET_PATH}`;
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
      return `${path} is not a readable Tavalon database; move it aside to start afresh, ${SET_PATH}`;
    // Line breaks in the reason become single spaces, which keeps the message on one line.
    // SQLITE_READONLY also ends here when both directory and file turn out to be writable.
    return `the database ${path} cannot be used (${reason.replace(/\s+/g, ' ')}); ${SET_PATH}`;
  })();
  // The first error stays reachable as the cause, since most texts above leave out its message.
  return new StorageError(`Cannot use the database: ${text}.`, { cause: err });
}
