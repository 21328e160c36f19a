/** Every route module of the server; a new area adds its module here. */
import type { RegisterRoutes } from '../context';
import { registerAuthRoutes } from './auth';
import { registerPowerStationRoutes } from './powerStation';
import { registerSystemRoutes } from './system';

export const ROUTE_MODULES: readonly RegisterRoutes[] = [
  registerAuthRoutes,
  registerSystemRoutes,
  registerPowerStationRoutes,
];
