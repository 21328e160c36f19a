// The layout as a lint rule: each import is resolved to the file it names and checked against the
// folder order, so a relative path cannot slip past a rule that only reads the import's text.
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Higher may import lower (and its own rank); never the other way. */
const RANK = { main: 0, app: 1, pages: 2, components: 3, services: 4, api: 5, core: 6, platform: 7 };
const ADAPTERS = new Set(['web', 'native', 'sim', 'node']);
/** The Bluetooth link the commissioning pages share, and the feedback they hand it. */
const SHARED_PAGE_FILES = new Set(['src/pages/wifi/bizWifi.ts', 'src/pages/wifi/linkHooks.ts']);

/** Where a repository file sits in the layout. */
export function placeOf(file) {
  const parts = file.split('/');
  if (parts[0] === 'server' || parts[0] === 'devices') return { layer: parts[0] };
  if (parts[0] !== 'src') return { layer: 'outside' };
  if (file === 'src/main.ts') return { layer: 'main' };
  const [, top, second] = parts;
  if (top === 'pages') return { layer: 'pages', folder: second };
  if (top === 'api' && second === 'types') return { layer: 'types' };
  if (top === 'platform' && ADAPTERS.has(second) && parts.length > 3) return { layer: 'adapter', folder: second };
  if (top in RANK) return { layer: top };
  return { layer: 'src' };
}

/** The repository path an import names, or undefined for a package. */
export function targetOf(request, importer) {
  if (request.startsWith('@/')) return join('src', request.slice(2)).split(sep).join('/');
  if (request.startsWith('./') || request.startsWith('../')) return join(dirname(importer), request).split(sep).join('/');
  return undefined;
}

const withoutExtension = (path) => path.replace(/\.(ts|vue)$/, '');

/** Why `importer` may not import `target` (repository paths), or undefined when it may. */
export function violation(importer, target) {
  const from = placeOf(importer);
  const to = placeOf(target);
  if (from.layer === 'server' || from.layer === 'devices') {
    return to.layer === from.layer || to.layer === 'outside' ? undefined : `${from.layer}/ imports nothing outside itself`;
  }
  if (from.layer === 'outside') return undefined;
  if (to.layer === 'server') return 'the app imports nothing from server/';
  if (to.layer === 'devices') return from.layer === 'adapter' && from.folder === 'sim' ? undefined : 'only the sim adapters drive the simulated devices';
  if (to.layer === 'adapter') {
    if (from.layer === 'adapter' && from.folder === to.folder) return undefined;
    if (importer === 'src/platform/index.ts') return undefined;
    // The sim set is the web set with simulated parts: it starts from the web set's factory.
    if (from.layer === 'adapter' && from.folder === 'sim' && withoutExtension(target) === 'src/platform/web/index') return undefined;
    if (from.layer === 'adapter' && from.folder === 'sim' && withoutExtension(target) === 'src/platform/web') return undefined;
    return `only platform/index.ts picks a concrete adapter (platform/${to.folder})`;
  }
  if (to.layer === 'types') return undefined;
  if (from.layer === 'types') return to.layer === 'platform' ? undefined : 'wire types name nothing but other wire types and the ports';
  if (from.layer === 'adapter') {
    return to.layer === 'platform' ? undefined : `adapters import only from platform/ (not ${to.layer}/)`;
  }
  if (to.layer === 'pages' && from.layer === 'pages' && from.folder !== to.folder && !SHARED_PAGE_FILES.has(withoutExtension(target) + '.ts')) {
    return `page folder ${from.folder} imports page folder ${to.folder}: a piece several pages use belongs in components/`;
  }
  if (to.layer === 'main') return 'nothing imports main.ts';
  const a = RANK[from.layer];
  const b = RANK[to.layer];
  if (a === undefined || b === undefined) return undefined;
  return b < a ? `${from.layer}/ may not import ${to.layer}/ (imports point shell → pages → components → services → api → core → platform)` : undefined;
}

function importedPath(node) {
  return node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
}

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the folder layers of the layout' },
    schema: [],
    messages: { layer: '{{reason}}' },
  },
  create(context) {
    const root = context.cwd;
    const importer = relative(root, resolve(context.filename)).split(sep).join('/');
    function check(node, source) {
      const request = importedPath(source);
      if (request === undefined) return;
      const target = targetOf(request, importer);
      if (target === undefined) return;
      const reason = violation(importer, target);
      if (reason) context.report({ node: source, messageId: 'layer', data: { reason } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
