/** The drawing code on first use, in a chunk of its own. */
export const loadChartEngine = () => import('./chartEngine');
