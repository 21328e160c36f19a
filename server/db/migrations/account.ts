/** The account area's steps (versions 10–19): picture codes, verification codes and the demo mailbox. */
import type { Migration } from '../store';
import { statements } from '../statements';

/**
 * Codes and picture answers have hash columns; the plain answer has a nullable column of its own.
 * AUTOINCREMENT keeps mailbox ids rising even after rows are deleted, so ordering by id within an
 * address stays the order of insertion.
 */
const CODES_AND_MAILBOX = `
  CREATE TABLE captchas (
    req_no TEXT PRIMARY KEY,
    answer_hash TEXT NOT NULL,
    -- Only in demo mode, so the journeys can read the picture.
    demo_answer TEXT,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX captchas_by_expiry ON captchas (expires_at);
  CREATE TABLE verification_codes (
    req_no TEXT PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX verification_codes_by_address ON verification_codes (address, created_at);
  CREATE TABLE demo_mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX demo_mailbox_by_address ON demo_mailbox (address, id)
`;

export function accountMigrations(): Migration[] {
  return [
    {
      version: 10,
      name: 'picture codes, verification codes and the demo mailbox',
      tables: ['captchas', 'verification_codes', 'demo_mailbox'],
      up(db) {
        // None of the CREATE statements says IF NOT EXISTS, so a second run would throw. The
        // version that applyMigrations records after this step is what keeps it to one run per
        // database.
        for (const sql of statements(CODES_AND_MAILBOX)) db.run(sql);
      },
    },
  ];
}
