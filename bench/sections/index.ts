import { faults } from './faults';
import { firstLoad } from './firstLoad';
import { firstMinute } from './firstMinute';
import { hallSort } from './hallSort';
import { mainPage } from './mainPage';
import { orderCheck } from './orderCheck';
import { presence } from './presence';
import { pushToHall } from './pushToHall';
import { store } from './store';
import type { BenchSection } from './types';

/** Every section, in the order `npm run bench` runs them; later work appends its own. */
export const sections: readonly BenchSection[] = [firstLoad, firstMinute, hallSort, store, orderCheck, mainPage, pushToHall, presence, faults];
