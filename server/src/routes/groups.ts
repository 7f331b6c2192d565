import { arrivalRoutes } from './arrivals.js';
import { catalogueRoutes } from './catalogue.js';
import { couponExportRoutes } from './coupon-export.js';
import { couponImportRoutes } from './coupon-import.js';
import type { RouteGroup } from './context.js';
import { couponLinkRoutes } from './coupon-links.js';
import { couponRoutes } from './coupons.js';
import { householdRoutes } from './households.js';
import { ignoredSenderRoutes } from './ignored-senders.js';
import { mailSetupRoutes } from './mail-setup.js';
import { profileRoutes } from './profile.js';
import { reminderSettingsRoutes } from './reminder-settings.js';
import { scanRoutes } from './scan.js';
import { signinRoutes } from './signin.js';

/** Every group of routes, registered in this order, each from the one route context. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  signinRoutes,
  profileRoutes,
  couponRoutes,
  scanRoutes,
  arrivalRoutes,
  catalogueRoutes,
  couponExportRoutes,
  couponImportRoutes,
  reminderSettingsRoutes,
  mailSetupRoutes,
  ignoredSenderRoutes,
  householdRoutes,
  couponLinkRoutes,
];
