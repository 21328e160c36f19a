/** Every page of the app, in page-map order; the first is the entry page. */

export interface PageDef {
  path: string;
  /** Catalogue key of the bar title, resolved in the app locale. */
  titleKey?: string;
  /** A title shown as it stands in every language. */
  fixedTitle?: string;
  /** The page draws its own top bar. */
  custom?: boolean;
  /** Names of the query parameters the page takes; any other is dropped. */
  query: readonly string[];
}

export const pages = [
  { path: 'pages/index/index', titleKey: 'index.title', query: [] },
  { path: 'pages/inspection/inspection', fixedTitle: 'Self Inspection', query: [] },
  // Empty titles are set by the page once it has loaded (serial number, group name, add/edit).
  { path: 'pages/deviceDetail/deviceDetail', query: ['type', 'sn', 'status'] },
  { path: 'pages/deviceDetail/paramsDetail', query: ['id', 'sn', 'name', 'configKey', 'type'] },
  { path: 'pages/login/login', custom: true, query: [] },
  { path: 'pages/register/register', custom: true, query: [] },
  { path: 'pages/privacyAgreement/privacyAgreement', titleKey: 'login.privacyAgreement', query: [] },
  { path: 'pages/wifi/wifi', titleKey: 'mine.wifi', query: [] },
  { path: 'pages/powerStationAdd/powerStationAdd', query: ['id'] },
  { path: 'pages/serviceAgreement/serviceAgreement', titleKey: 'login.serviceAgreement', query: [] },
  { path: 'pages/powerStation/powerStation', titleKey: 'index.powerStation', query: [] },
  { path: 'pages/alarm/alarm', titleKey: 'index.alarm', query: [] },
  { path: 'pages/mine/mine', titleKey: 'index.mine', query: [] },
  { path: 'pages/alarmDetail/alarmDetail', titleKey: 'alarm.detail', query: ['id', 'type'] },
  { path: 'pages/contact/contact', titleKey: 'mine.contact', query: [] },
  { path: 'pages/share/share', titleKey: 'mine.share', query: [] },
  { path: 'pages/powerStationDetail/powerStationDetail', titleKey: 'powerStation.detail', custom: true, query: ['id', 'status'] },
  { path: 'pages/basicInfo/basicInfo', titleKey: 'powerStation.basicInfo', query: ['id'] },
  { path: 'pages/fullChart/fullChart', custom: true, query: [] },
  { path: 'pages/forgotPassword/forgotPassword', titleKey: 'login.forgetPassword', query: ['type'] },
  { path: 'pages/timeZone/timeZone', titleKey: 'mine.timeZone', query: [] },
  { path: 'pages/dateformat/dateformat', titleKey: 'mine.dateFormat', query: [] },
  { path: 'pages/language/language', titleKey: 'mine.defaultLang', query: [] },
  { path: 'pages/localSettings/localSettings', titleKey: 'mine.localSettings', query: [] },
  { path: 'pages/wnWifi/wnWifi', titleKey: 'wnWifi.index', query: [] },
] as const satisfies readonly PageDef[];

export type PagePath = (typeof pages)[number]['path'];

type PageOf<P extends PagePath> = Extract<(typeof pages)[number], { path: P }>;
/** The query a page takes; values travel as text. */
export type PageQuery<P extends PagePath> = Partial<Record<PageOf<P>['query'][number], string | number>>;

interface TabFacts {
  path: PagePath;
  textKey: string;
  icon: string;
  selectedIcon: string;
  /** The name the tab page gives when it is hidden (`clearSearch`). */
  name: string;
}

/** The tab bar, in its order: the one table the bar, the tab test and the clear-search names come from. */
export const tabs = [
  { path: 'pages/index/index', textKey: 'index.home', icon: 'static/icon-home.png', selectedIcon: 'static/icon-home_selected.png', name: 'index' },
  {
    path: 'pages/powerStation/powerStation',
    textKey: 'index.powerStation',
    icon: 'static/icon-list.png',
    selectedIcon: 'static/icon-list_selected.png',
    name: 'powerStation',
  },
  { path: 'pages/alarm/alarm', textKey: 'index.alarm', icon: 'static/icon-warning.png', selectedIcon: 'static/icon-warning_selected.png', name: 'alarm' },
  { path: 'pages/mine/mine', textKey: 'index.mine', icon: 'static/icon-mine.png', selectedIcon: 'static/icon-mine_selected.png', name: 'mine' },
] as const satisfies readonly TabFacts[];

export type TabDef = (typeof tabs)[number];
export type TabName = TabDef['name'];

const byPath = new Map<string, PageDef>(pages.map((p) => [p.path, p]));

export const ENTRY_PAGE: PagePath = pages[0].path;

export function pageDef(path: string): PageDef | undefined {
  return byPath.get(path);
}

/** The tab of a tab page, undefined for any other page. */
export function tabOf(path: string): TabDef | undefined {
  return tabs.find((t) => t.path === path);
}

/** Position in the tab bar, for tab pages. */
export function tabIndexOf(path: string): number | undefined {
  const index = tabs.findIndex((t) => t.path === path);
  return index < 0 ? undefined : index;
}

export function isTabPage(path: string): boolean {
  return tabOf(path) !== undefined;
}

/** The title of a page before it sets its own: forgot-password doubles as the reset-password page. */
export function titleKeyOf(def: PageDef, query: Record<string, string>): string | undefined {
  if (def.path === 'pages/forgotPassword/forgotPassword' && query.type === '2') return 'mine.modifyPassword';
  return def.titleKey;
}

export interface PageLocation {
  path: PagePath;
  query: Record<string, string>;
}

/** A typed address as a location: values as text, absent values left out, foreign names dropped. */
export function locationOf<P extends PagePath>(path: P, query: PageQuery<P> = {}): PageLocation {
  const def = byPath.get(path);
  if (!def) throw new Error(`No page at "${path}"`);
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    if (def.query.includes(name) && value !== undefined && value !== null) text[name] = String(value);
  }
  return { path, query: text };
}

/**
 * Parses "/pages/x/y?a=1&b=2". Only the page's own query parameters are kept, so a page never sees
 * fields it does not know. Undefined for a path that is not a page.
 */
export function parseLocation(url: string): PageLocation | undefined {
  const mark = url.indexOf('?');
  const [rawPath, rawQuery] = mark < 0 ? [url, ''] : [url.slice(0, mark), url.slice(mark + 1)];
  const def = pageDef(rawPath.replace(/^\/+/, ''));
  if (!def) return undefined;
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(rawQuery)) {
    if (def.query.includes(name) && !(name in query)) query[name] = value;
  }
  return { path: def.path as PagePath, query };
}

/** "/pages/x/y?a=1" for a location, query values encoded. */
export function formatLocation(loc: PageLocation): string {
  const q = new URLSearchParams(loc.query).toString();
  return `/${loc.path}${q ? `?${q}` : ''}`;
}

/** The address of a page, as the address bar shows it. */
export function pageUrl<P extends PagePath>(path: P, query?: PageQuery<P>): string {
  return formatLocation(locationOf(path, query));
}
