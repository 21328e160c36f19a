/*
 * Pins down which folder may import from which, first through the plain function that judges a
 * pair of paths, then through the ESLint rule run on source text. The two tables pass `violation`
 * paths already relative to the repository root, so they test the decision alone. The Linter tests
 * pass import specifiers instead, so they also cover turning a specifier into such a path. Both
 * look for the same wording of the reason, so rewording a message in the rule means changing both
 * halves.
 */
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importLayers, violation } from './importLayers.js';

describe('import layers', () => {
  // Several rows are narrow exceptions whose near twin is refused in the next table: another page
  // folder may import wifi/bizWifi.ts but not wifi/wizard.ts, core/ may import api/types/ but not
  // api/endpoints.ts, and the sim adapter may import the web adapter's folder but not a single
  // file in it.
  it.each([
    ['src/pages/mine/mine.vue', 'src/components/NoData.vue'],
    ['src/pages/mine/mine.vue', 'src/services/navigator.ts'],
    ['src/components/DeviceCard.vue', 'src/services/usePage.ts'],
    ['src/services/session.ts', 'src/api/endpoints.ts'],
    ['src/api/ApiClient.ts', 'src/core/AppConfig.ts'],
    ['src/core/i18n/index.ts', 'src/core/locale.ts'],
    ['src/core/Dictionary.ts', 'src/api/types/common.ts'],
    ['src/api/types/common.ts', 'src/platform/ports.ts'],
    ['src/core/locale.ts', 'src/platform/index.ts'],
    ['src/app/boot.ts', 'src/pages/login/login.vue'],
    ['src/main.ts', 'src/app/boot.ts'],
    ['src/pages/inspection/step1.vue', 'src/pages/wifi/bizWifi.ts'],
    ['src/platform/index.ts', 'src/platform/web/index.ts'],
    ['src/platform/sim/index.ts', 'src/platform/web'],
    ['src/platform/sim/ble.ts', 'devices/logger.ts'],
    ['src/platform/web/ble.ts', 'src/platform/bleShared.ts'],
    ['server/routes/auth.ts', 'server/db/migrate.ts'],
    ['devices/logger.ts', 'devices/loggerSwitch.ts'],
    ['bench/sm2.ts', 'src/core/AppConfig.ts'],
  ])('lets %s import %s', (importer, target) => {
    expect(violation(importer, target)).toBeUndefined();
  });

  it.each([
    ['src/core/PermissionGate.ts', 'src/services/dialogs.ts', 'core/ may not import services/'],
    ['src/core/i18n/index.ts', 'src/app/boot.ts', 'core/ may not import app/'],
    ['src/api/ApiClient.ts', 'src/services/Feedback.ts', 'api/ may not import services/'],
    ['src/components/DeviceCard.vue', 'src/pages/mine/mine.vue', 'components/ may not import pages/'],
    ['src/services/usePage.ts', 'src/components/NoData.vue', 'services/ may not import components/'],
    ['src/pages/mine/mine.vue', 'src/app/boot.ts', 'pages/ may not import app/'],
    ['src/core/LocalStore.ts', 'src/api/endpoints.ts', 'core/ may not import api/'],
    ['src/platform/opQueue.ts', 'src/core/LocalStore.ts', 'platform/ may not import core/'],
    ['src/api/types/common.ts', 'src/core/LocalStore.ts', 'wire types'],
    ['src/pages/forgotPassword/forgotPassword.vue', 'src/pages/register/register.vue', 'page folder forgotPassword imports page folder register'],
    ['src/pages/inspection/step1.vue', 'src/pages/wifi/wizard.ts', 'page folder inspection imports page folder wifi'],
    ['src/pages/wifi/wifi.vue', 'src/platform/sim/ble.ts', 'only platform/index.ts picks a concrete adapter'],
    ['src/platform/lazyAdapter.ts', 'src/platform/native/ble.ts', 'only platform/index.ts picks a concrete adapter'],
    ['src/platform/sim/scanner.ts', 'src/platform/web/scanner.ts', 'only platform/index.ts picks a concrete adapter'],
    ['src/platform/web/ble.ts', 'src/core/AppConfig.ts', 'adapters import only from platform/'],
    ['src/pages/wnWifi/wnWifi.vue', 'devices/microInverter.ts', 'only the sim adapters'],
    ['src/core/LocalStore.ts', 'server/db/migrate.ts', 'nothing from server/'],
    ['server/routes/auth.ts', 'src/api/sm2.ts', 'server/ imports nothing outside itself'],
    ['devices/logger.ts', 'src/pages/wifi/bleFrame.ts', 'devices/ imports nothing outside itself'],
    ['devices/logger.ts', 'server/crypto/sm2.ts', 'devices/ imports nothing outside itself'],
    ['src/app/boot.ts', 'src/main.ts', 'nothing imports main.ts'],
  ])('stops %s importing %s', (importer, target, reason) => {
    // The third column is only a part of the message. A pair that is allowed gives undefined,
    // which fails here too, so a rule that stops firing is noticed.
    expect(violation(importer, target)).toContain(reason);
  });

  // The `files` pattern is matched relative to this cwd, so each file name handed to `verify` must
  // lie under /repo. The code is passed as text, so the folder need not exist.
  const linter = new Linter({ cwd: '/repo' });
  // `as const` keeps the severity a literal type; widened to string it would not fit ESLint's
  // config type. No parser is set, so the snippets must be plain JavaScript despite their .ts
  // names.
  const config = [{ files: ['**/*.ts'], plugins: { house: { rules: { 'import-layers': importLayers } } }, rules: { 'house/import-layers': 'error' as const } }];
  const problems = (file: string, code: string) => linter.verify(code, config, `/repo/${file}`).map((m) => `${m.line}: ${m.message}`);

  it('resolves relative, aliased, re-exported and dynamic imports to the file they name', () => {
    const code = [
      "import { Navigator } from '../services/navigator';",
      "import { tr } from '@/core/i18n';",
      "export { Feedback } from '@/services/Feedback';",
      "export * from '../app/boot';",
      "const view = () => import('../components/NoData.vue');",
      "import { ref } from 'vue';",
    ].join('\n');
    expect(problems('src/core/example.ts', code)).toEqual([
      expect.stringMatching(/^1: core\/ may not import services\//),
      expect.stringMatching(/^3: core\/ may not import services\//),
      expect.stringMatching(/^4: core\/ may not import app\//),
      expect.stringMatching(/^5: core\/ may not import components\//),
    ]);
  });

  it('stops a relative path that climbs out of server/ into the app', () => {
    expect(problems('server/routes/auth.ts', "import { encrypt } from '../../src/api/sm2';")).toEqual([
      expect.stringContaining('server/ imports nothing outside itself'),
    ]);
    // From server/routes, one '..' only reaches server/, so this stays inside; the two in the
    // import above reach the repository root.
    expect(problems('server/routes/auth.ts', "import { open } from '../db/open';")).toEqual([]);
  });
});
