import { loadSettings, SettingsError } from './util/settings';
import { SPUtil } from './util/SPUtil';
import { DataBaseUtil } from './util/DataBaseUtil';
import { reasonOf, showSettingsError, showStartFailure } from './startScreens';

/**
 * Starts the app. The launch screen is already painted by index.html and
 * stays until the root page releases it.
 *
 * This file holds only what comes before the root: index.html asks for the
 * rest of the app at once (scripts/startChunks.ts), so that it downloads
 * while the preferences load and the store opens; the root starts once they
 * are done.
 */
export async function main(): Promise<void> {
  try {
    loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      showSettingsError(error.problems);
      return;
    }
    showStartFailure(reasonOf(error));
    return;
  }
  try {
    await SPUtil.init();
    await DataBaseUtil.instance.init(['SystemMessageBean', 'Order_listBean']);
    // No order cache outlives a restart.
    await DataBaseUtil.instance.clearOrder();
    // Browsers deliver touch input at the display's rate: there is nothing to resample.
    const { startApp } = await import('./startApp');
    startApp();
  } catch (error) {
    showStartFailure(reasonOf(error));
  }
}

void main();
