/**
 * Id sequences (storage area, version 2): the last id handed out per table, so a deleted plant's
 * or account's id is never given again (old links, alarms and uploads would point at the new
 * one). A trigger keeps each sequence at least at the highest id ever inserted, whichever step
 * or code inserted it; an existing database starts from its highest id.
 */
import type { Migration, Queries } from '../store';

/** Numbered tables and the id below their first one. */
export const SEQUENCES = { plants: 2000, users: 1000 } as const;
export type SequenceName = keyof typeof SEQUENCES;

export const idMigrations: Migration[] = [
  {
    version: 2,
    name: 'id sequences: ids are never reused',
    tables: ['id_sequences'],
    up(db: Queries) {
      db.run('CREATE TABLE id_sequences (name TEXT PRIMARY KEY, last INTEGER NOT NULL)');
      for (const [table, floor] of Object.entries(SEQUENCES)) {
        // Table names come from the constant above, never from outside.
        db.run(
          `INSERT INTO id_sequences (name, last)
           SELECT ?, max(?, coalesce(max(CAST(id AS INTEGER)), 0)) FROM ${table} WHERE id GLOB '[0-9]*'`,
          [table, floor],
        );
        db.run(`CREATE TRIGGER ${table}_id_seen AFTER INSERT ON ${table} WHEN NEW.id GLOB '[0-9]*'
          BEGIN UPDATE id_sequences SET last = max(last, CAST(NEW.id AS INTEGER)) WHERE name = '${table}'; END`);
      }
    },
  },
];
