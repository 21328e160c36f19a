/** Every route module of the server; a new area adds its module here. */
import type { RegisterRoutes } from '../context';
import { registerAccountRoutes } from './account';
import { registerAccountDemoRoutes } from './accountDemo';
import { registerAlarmRoutes } from './alarms';
import { registerAuthRoutes } from './auth';
import { registerDeviceRoutes } from './devices';
import { registerPowerStationRoutes } from './powerStation';
import { registerReportRoutes } from './report';
import { registerPlantEditRoutes } from './plantEdit';
import { registerModuleRoutes } from './modules';
import { registerPlaceRoutes } from './places';
import { registerHomepageRoutes } from './homepage';
import { registerWeatherRoutes } from './weather';
import { registerSystemRoutes } from './system';
import { registerUploadRoutes } from './upload';

/**
 * Gathers the register functions of the route areas in one list typed as read-only. Importing a
 * route module adds no endpoint by itself: its paths exist only after its function has been called
 * with the app and the context. A module that is imported but not listed here still compiles, so a
 * forgotten entry shows up only as unanswered paths.
 */
export const ROUTE_MODULES: readonly RegisterRoutes[] = [
  registerAuthRoutes,
  registerAccountRoutes,
  registerAccountDemoRoutes,
  registerSystemRoutes,
  registerPowerStationRoutes,
  registerPlantEditRoutes,
  registerModuleRoutes,
  registerPlaceRoutes,
  registerHomepageRoutes,
  registerWeatherRoutes,
  registerDeviceRoutes,
  registerAlarmRoutes,
  registerUploadRoutes,
  registerReportRoutes,
];
