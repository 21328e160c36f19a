/**
 * One server per database: an exclusive OS lock on a small SQLite file beside the database. The
 * lock goes with the process (kill -9 included), so there is never a stale lock to clean up.
 * Only exec() is used on it: a prepared statement would keep the connection, and so the lock,
 * alive after close() until the garbage collector runs.
 */
import Database from 'libsql';

export interface DirLock {
  release(): void;
}

/** Takes the lock or throws SQLite's SQLITE_BUSY when another connection holds it. */
export function takeLock(lockFile: string): DirLock {
  const db = new Database(lockFile);
  try {
    // Nothing is ever written to it, so it needs no journal (which kill -9 would leave behind).
    db.exec('PRAGMA journal_mode = OFF');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    db.close();
    throw error;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      db.close();
    },
  };
}
