/**
 * The route modules of the simulated company server. Each module registers
 * its handlers on the router; add a module by creating its file here and
 * listing it below (one line per module, so additions do not collide).
 */
import type { Router } from '../router.ts';
import app from './app.ts';
import account from './account.ts';
import appReference from './appReference.ts';
import pushData from './pushData.ts';
import packageFiles from './packageFiles.ts';
import objSel from './objSel.ts';
import geolocation from './geolocation.ts';
import chat from './chat.ts';
import sync from './sync.ts';
import barcodes from './barcodes.ts';
import workflowPages from './workflowPages.ts';
import driverDay from './driverDay.ts';

export type RouteModule = (router: Router) => void;

export const routeModules: RouteModule[] = [
  app,
  account,
  appReference,
  pushData,
  packageFiles,
  objSel,
  geolocation,
  chat,
  sync,
  barcodes,
  workflowPages,
  driverDay,
];
