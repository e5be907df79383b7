import { faults } from './faults';
import { hallSort } from './hallSort';
import { mainPage } from './mainPage';
import { orderCheck } from './orderCheck';
import { presence } from './presence';
import { store } from './store';
import type { BenchSection } from './types';

/** Every section, in the order `npm run bench` runs them; later work appends its own. */
export const sections: readonly BenchSection[] = [hallSort, store, orderCheck, mainPage, presence, faults];
