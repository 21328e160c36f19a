// @vitest-environment node
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, buildServer } from './app';
import { FAST_SCRYPT, tempDataDir } from './testing/harness';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('buildServer', () => {
  it('refuses to start on a damaged database and leaves it as it was', async () => {
    dataDir = tempDataDir();
    const file = join(dataDir, DATABASE_FILE_NAME);
    writeFileSync(file, 'SQLite format 3\0 but then garbage');
    await expect(buildServer({ dataDir, scryptCost: FAST_SCRYPT })).rejects.toThrow(
      /is damaged or foreign .* left untouched/,
    );
    expect(readFileSync(file, 'utf8')).toBe('SQLite format 3\0 but then garbage');
  });

  it('seeds an empty data directory once, and reopens it without seeding again', async () => {
    dataDir = tempDataDir();
    const first = await buildServer({ dataDir, scryptCost: FAST_SCRYPT });
    await first.close();
    const bytes = readFileSync(join(dataDir, DATABASE_FILE_NAME));
    const second = await buildServer({ dataDir, scryptCost: FAST_SCRYPT, demoPassword: 'ignored now' });
    await second.close();
    expect(readFileSync(join(dataDir, DATABASE_FILE_NAME)).equals(bytes)).toBe(true);
  });
});
