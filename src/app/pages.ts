import { defineAsyncComponent, type Component } from 'vue';
import { pages, type PagePath } from '@/core/pageMap';

// Each page loads on first visit, so the sign-in page carries none of the others.
const loaders = import.meta.glob<{ default: Component }>('../pages/*/*.vue');

const components = new Map<string, Component>();

export function pageComponent(path: PagePath): Component {
  let component = components.get(path);
  if (!component) {
    const loader = loaders[`../${path}.vue`];
    if (!loader) throw new Error(`The page ${path} has no component`);
    component = defineAsyncComponent(loader);
    components.set(path, component);
  }
  return component;
}

/** Loads a page's code ahead of its first render (the first page at boot), so it draws at once. */
export async function preloadPage(path: PagePath): Promise<void> {
  const loader = loaders[`../${path}.vue`];
  if (loader && !components.has(path)) components.set(path, (await loader()).default);
}

/** Paths of the page map that have no component file: a build that lost a page fails its tests. */
export function pagesWithoutComponent(): string[] {
  return pages.map((p) => p.path).filter((path) => !loaders[`../${path}.vue`]);
}
