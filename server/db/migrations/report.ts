/** Self-inspection reports (versions 40–49): each generated PDF, kept so its address can be fetched later. */
import type { Migration } from '../store';

export const reportMigrations: Migration[] = [
  {
    version: 40,
    name: 'self-inspection reports',
    tables: ['self_test_reports'],
    up(db) {
      db.run(`CREATE TABLE self_test_reports (
        id TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        row_count INTEGER NOT NULL,
        pdf BLOB NOT NULL
      )`);
      db.run('CREATE INDEX self_test_reports_by_age ON self_test_reports (created_at)');
    },
  },
];
