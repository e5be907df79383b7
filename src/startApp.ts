// Vant's variables first. Each Vant component brings its own styles where it
// is imported (scripts/vantStyles.ts); the app's own stylesheet comes last
// (below), after those of the components that come with this file.
import 'vant/es/style/base.css';
import { createApp } from 'vue';
import Home from './page/Home.vue';
import InitPage from './page/InitPage.vue';
import PrerequisitesSheet from './view/PrerequisitesSheet.vue';
import { SheetHost } from './util/SheetHost';
import { Navigator } from './util/navigator';
import './styles/index.css';

/** The reactive layer's diagnostics go nowhere. */
export function localLogger(..._messages: unknown[]): void {}

/**
 * The page table, the first page and the root, once start-up has prepared
 * the preferences and the local store. Throws when the root fails to start;
 * nothing of it stays then.
 */
export function startApp(): void {
  // The start page comes with this file; every other page is downloaded when it first opens.
  Navigator.define({ InitPage });
  Navigator.define({
    LoginPage: () => import('./page/LoginPage.vue'),
    RiderTreatyPage: () => import('./page/RiderTreatyPage.vue'),
    UserTreatyPage: () => import('./page/UserTreatyPage.vue'),
    SelectCity: () => import('./page/SelectCity.vue'),
  });
  Navigator.define({
    FacePage: () => import('./page/FacePage.vue'),
    AuthenticationFacePage: () => import('./page/AuthenticationFacePage.vue'),
    HealthePage: () => import('./page/HealthePage.vue'),
  });
  Navigator.define({ MainPage: () => import('./page/MainPage.vue') });
  Navigator.define({ MapPage: () => import('./page/MapPage.vue'), MapModePage: () => import('./page/MapModePage.vue') });
  Navigator.define({
    SystemMessagePage: () => import('./page/SystemMessagePage.vue'),
    SystemMessageDetailsPage: () => import('./page/SystemMessageDetailsPage.vue'),
    SettingPage: () => import('./page/SettingPage.vue'),
    InsurePage: () => import('./page/InsurePage.vue'),
  });
  Navigator.define({
    MinePage: () => import('./page/MinePage.vue'),
    GradingPage: () => import('./page/GradingPage.vue'),
    TaskLevelPage: () => import('./page/TaskLevelPage.vue'),
    ServerPointsPage: () => import('./page/ServerPointsPage.vue'),
    GradingRulePage: () => import('./page/GradingRulePage.vue'),
    BackSinglePage: () => import('./page/BackSinglePage.vue'),
    TimeOutPage: () => import('./page/TimeOutPage.vue'),
  });
  Navigator.define({
    WalletPage: () => import('./page/WalletPage.vue'),
    BalanceDetailPage: () => import('./page/BalanceDetailPage.vue'),
    WithdrawalRecordPage: () => import('./page/WithdrawalRecordPage.vue'),
    RequestWithdrawalPage: () => import('./page/RequestWithdrawalPage.vue'),
    BindZFBPage: () => import('./page/BindZFBPage.vue'),
    OrderListPage: () => import('./page/OrderListPage.vue'),
  });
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
}
