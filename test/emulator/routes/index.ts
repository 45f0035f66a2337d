import type { RouteDef } from '../router.js';
import { deviceRoutes } from './devices.js';
import { fileRoutes } from './files.js';
import { networkRoutes } from './network.js';
import { programRoutes } from './programs.js';
import { sessionRoutes } from './session.js';
import { settingsRoutes } from './settings.js';
import { statusRoutes } from './status.js';
import { updateRoutes } from './update.js';

// Order matters where two patterns overlap: the longer literal paths come first.
export const ROUTES: RouteDef[] = [
  ...fileRoutes,
  ...deviceRoutes,
  ...updateRoutes,
  ...sessionRoutes,
  ...networkRoutes,
  ...settingsRoutes,
  ...programRoutes,
  ...statusRoutes,
];
