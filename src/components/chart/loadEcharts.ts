/** The drawing library on first use, in a chunk of its own (it is the largest dependency of the app). */
export const loadEcharts = () => import('./echartsRuntime');
