// The drawing code, imported only through a dynamic import so it lands in a chunk of its own.
export { createCartesian } from './cartesianChart';
export { createGauge, createRing } from './roundCharts';
