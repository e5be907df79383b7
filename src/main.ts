import 'vant/lib/index.css';
import './styles/index.css';
import { createApp } from 'vue';
import Home from './page/Home.vue';
import InitPage from './page/InitPage.vue';
import LoginPage from './page/LoginPage.vue';
import RiderTreatyPage from './page/RiderTreatyPage.vue';
import UserTreatyPage from './page/UserTreatyPage.vue';
import SelectCity from './page/SelectCity.vue';
import FacePage from './page/FacePage.vue';
import AuthenticationFacePage from './page/AuthenticationFacePage.vue';
import HealthePage from './page/HealthePage.vue';
import MainPage from './page/MainPage.vue';
import MapPage from './page/MapPage.vue';
import MapModePage from './page/MapModePage.vue';
import SystemMessagePage from './page/SystemMessagePage.vue';
import SystemMessageDetailsPage from './page/SystemMessageDetailsPage.vue';
import SettingPage from './page/SettingPage.vue';
import InsurePage from './page/InsurePage.vue';
import MinePage from './page/MinePage.vue';
import GradingPage from './page/GradingPage.vue';
import TaskLevelPage from './page/TaskLevelPage.vue';
import ServerPointsPage from './page/ServerPointsPage.vue';
import GradingRulePage from './page/GradingRulePage.vue';
import BackSinglePage from './page/BackSinglePage.vue';
import TimeOutPage from './page/TimeOutPage.vue';
import WalletPage from './page/WalletPage.vue';
import BalanceDetailPage from './page/BalanceDetailPage.vue';
import WithdrawalRecordPage from './page/WithdrawalRecordPage.vue';
import RequestWithdrawalPage from './page/RequestWithdrawalPage.vue';
import BindZFBPage from './page/BindZFBPage.vue';
import OrderListPage from './page/OrderListPage.vue';
import PrerequisitesSheet from './view/PrerequisitesSheet.vue';
import { SheetHost } from './util/SheetHost';
import { Navigator } from './util/navigator';
import { loadSettings, SettingsError } from './util/settings';
import { SPUtil } from './util/SPUtil';
import { DataBaseUtil } from './util/DataBaseUtil';
import { reasonOf, showSettingsError, showStartFailure } from './startScreens';

/** The reactive layer's diagnostics go nowhere. */
export function localLogger(..._messages: unknown[]): void {}

/**
 * Starts the app. The launch screen is already painted by index.html and
 * stays until the root page releases it.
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
    Navigator.define({ InitPage, LoginPage, RiderTreatyPage, UserTreatyPage, SelectCity });
    Navigator.define({ FacePage, AuthenticationFacePage, HealthePage });
    Navigator.define({ MainPage });
    Navigator.define({ MapPage, MapModePage });
    Navigator.define({ SystemMessagePage, SystemMessageDetailsPage, SettingPage, InsurePage });
    Navigator.define({ MinePage, GradingPage, TaskLevelPage, ServerPointsPage, GradingRulePage, BackSinglePage, TimeOutPage });
    Navigator.define({ WalletPage, BalanceDetailPage, WithdrawalRecordPage, RequestWithdrawalPage, BindZFBPage, OrderListPage });
    SheetHost.define({ PrerequisitesSheet });
    void Navigator.replaceAll('InitPage');
    const app = createApp(Home);
    app.config.warnHandler = localLogger;
    // A root page that fails while it starts (the API client, the first page)
    // must not leave half an app: catch that one mount, then Vue's own handling.
    let failure: { error: unknown } | undefined;
    app.config.errorHandler = (error) => {
      failure ??= { error };
    };
    app.mount('#app');
    app.config.errorHandler = undefined;
    if (failure) {
      app.unmount();
      throw failure.error;
    }
  } catch (error) {
    showStartFailure(reasonOf(error));
  }
}

void main();
