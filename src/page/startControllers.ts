import type { InjectionKey } from 'vue';
import { ClientUtil } from '../network/ClientUtil';

/**
 * The long-lived controllers (hub, order, location, face) are most of the
 * app's own code, and the start page needs none of it to show: it comes in a
 * file of its own, downloaded once the start image is painted, so that the
 * first screen of a phone on a slow link is there sooner.
 */
export interface ControllersLoader {
  /** Downloads the controllers' code once; a failure is forgotten, so that the next call downloads again. */
  load(): Promise<void>;
  /**
   * Registers the long-lived controllers (`initControl`), then runs `next`:
   * in the same tick when their code is here, else once it has arrived.
   * `failed` runs instead when it could not be downloaded; nothing was registered.
   */
  withControllers(next: () => void, failed: (error: unknown) => void): void;
}

type InitControl = () => void;

/** The controllers' code, with the code that sends: the hub's start hook sends the first request of the run. */
const downloadControllers = (): Promise<{ initControl: InitControl }> =>
  Promise.all([import('./initControl'), ClientUtil.loadHttpClient()]).then(([module]) => module);

export function createControllersLoader(download: () => Promise<{ initControl: InitControl }> = downloadControllers): ControllersLoader {
  let loaded: InitControl | undefined;
  let loading: Promise<InitControl> | undefined;

  const load = (): Promise<InitControl> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= download().then(
      (module) => {
        loaded = module.initControl;
        loading = undefined;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return {
    load: () => load().then(() => undefined),
    withControllers(next, failed) {
      if (loaded) {
        loaded();
        next();
        return;
      }
      load().then((initControl) => {
        initControl();
        next();
      }, failed);
    },
  };
}

/** The app's one loader; a test provides its own under `controllersLoaderKey`. */
export const appControllersLoader: ControllersLoader = createControllersLoader();

export const controllersLoaderKey: InjectionKey<ControllersLoader> = Symbol('controllersLoader');
