import type { HubControllers } from '../service/Notfiy';
import { Registry } from '../util/controller';
import { LocationController } from './LocationController';
import { MainController } from './MainController';

/**
 * The controllers of the hub's constructor: the location controller, then the
 * order controller, each the registered one or a new one registered now.
 */
export const hubControllers: HubControllers = {
  registerLocation: () => Registry.put(new LocationController()),
  registerOrders: () => Registry.put(new MainController()),
};
