// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// No Android SDK here to run the project's own tests: the same facts, read from the files.
const android = join(import.meta.dirname, '..', 'android', 'app');
const read = (path: string) => readFileSync(join(android, path), 'utf8');
/**
 * Gives absolute paths, since `parentPath` starts from the joined folder; read them with
 * readFileSync directly, not with `read`, which would put the android folder in front again.
 */
const javaFiles = (dir: string): string[] =>
  readdirSync(join(android, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));

describe('Android project', () => {
  it('keeps the token out of backups and device transfers', () => {
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    // `[^]` also matches line breaks, which `.` would not, so the domain may stand on a line of
    // its own between the tags.
    for (const part of ['cloud-backup', 'device-transfer']) expect(rules).toMatch(new RegExp(`<${part}>[^]*domain="sharedpref"[^]*</${part}>`));
  });

  it('has its tests in the app package, checking the app id the build gives', () => {
    // If the build file has no match, this is undefined and the package check below looks for
    // "package undefined;", so it fails rather than passing unnoticed.
    const appId = /applicationId "([^"]+)"/.exec(read('build.gradle'))?.[1];
    const tests = [...javaFiles('src/test/java'), ...javaFiles('src/androidTest/java')].map((f) => readFileSync(f, 'utf8'));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(tests.length).toBeGreaterThan(0);
    for (const source of tests) expect(source).toContain(`package ${appId};`);
    expect(tests.join('\n')).toContain(`"${appId}"`);
  });
});
