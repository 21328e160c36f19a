import { defineAsyncComponent, type Component } from 'vue';
import { pages, type PagePath } from '@/core/pageMap';

// Each page loads on first visit, so the sign-in page carries none of the others. Only page files are
// pages: a page's own parts (tabs, steps) sit beside it and load with their page; PascalCase parts
// are not even globbed.
const lazy = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/*/[A-Z]*.vue', '!../pages/login/login.vue']);
// The sign-in page is the first page of every new user: it travels in the entry chunk, no round trip.
const eager = import.meta.glob<{ default: Component }>('../pages/login/login.vue', { eager: true });
/** A page file is named after its folder (`pages/x/x.vue`); the device detail folder holds a second page. */
export function isPageFile(file: string): boolean {
  const parts = /^\.\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(file);
  return parts !== null && (parts[1] === parts[2] || file === '../pages/deviceDetail/paramsDetail.vue');
}

const loaders: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  [...Object.entries(lazy), ...Object.entries(eager).map(([file, module]) => [file, () => Promise.resolve(module)] as const)].filter(([file]) =>
    isPageFile(file),
  ),
);

const components = new Map<string, Component>();

const fileOf = (path: PagePath) => `../${path}.vue`;

export function pageComponent(path: PagePath): Component {
  let component = components.get(path) ?? eager[fileOf(path)]?.default;
  if (!component) {
    const loader = loaders[fileOf(path)];
    if (!loader) throw new Error(`The page ${path} has no component`);
    component = defineAsyncComponent(loader);
    components.set(path, component);
  }
  return component;
}

/** Loads a page's code ahead of its first render (the first page at boot), so it draws at once. */
export async function preloadPage(path: PagePath): Promise<void> {
  const loader = loaders[fileOf(path)];
  if (loader && !components.has(path)) components.set(path, (await loader()).default);
}

/** Paths of the page map without a component file, and page-like files the page map does not name. */
export function pageFileMismatch(files: readonly string[] = Object.keys(loaders)): { missing: string[]; unknown: string[] } {
  const expected = new Set(pages.map((p) => fileOf(p.path)));
  return {
    missing: pages.map((p) => p.path).filter((path) => !files.includes(fileOf(path))),
    unknown: files.filter((file) => !expected.has(file)),
  };
}
