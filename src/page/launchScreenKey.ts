import type { InjectionKey } from 'vue';
import type { LaunchScreen } from '../platform/splash';

/** The launch screen that the root page releases; tests hand in their own. */
export const launchScreenKey: InjectionKey<LaunchScreen> = Symbol('launchScreen');
