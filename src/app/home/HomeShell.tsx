/*
 * Renders the signed-in home: an app bar, a scrolling strip of account actions and three tab
 * pages. On mount it starts notification registration, the credits fetch, the language sync and an
 * idle preload, and waits for none of them before drawing. The credits answer lands in `account`,
 * from which `visibleMenuEntries` picks the strip's entries; a tap on one goes through
 * `runMenuEntry` to a pushed page, a sheet or a web page. Choosing a tab sets the index and asks
 * the History or Stats page, through its ref, to refresh.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BarChartIcon from '@mui/icons-material/BarChart';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareIcon from '@mui/icons-material/Share';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TranslateIcon from '@mui/icons-material/Translate';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { openCreditsPage } from '#/access/credits-page';
import { openUserManual } from '#/access/support/user-manual';
import { CapturePage } from '#/capture/capture-tab/CapturePage';
import { fetchCreditsStatus } from '#/core/account/credits';
import { authService } from '#/core/api/auth-service';
import { syncAccountLanguage } from '#/core/l10n/account-language';
import { chooseLanguage } from '#/core/l10n/choose-language';
import { translate } from '#/core/l10n/translate';
import { themeModeController, toggleThemeMode } from '#/core/theme/theme-mode';
import { lazyScreen } from '#/core/views/lazy-screen';
import { HistoryTab, type RefreshableTab } from '#/results/HistoryTab';
import { preloadResultPage } from '#/results/open-result-page';
import { StatsTab } from '#/results/StatsTab';
import { useNavigator } from '#/toolkit/PageStack';
import { useObservable } from '#/toolkit/use-observable';

import {
  homeTabTitles,
  visibleMenuEntries,
  type HomeAccount,
  type HomeMenuEntryId,
} from './home-menu';
import { HomeNavigation, type HomeTab } from './HomeNavigation';
import { showShareAppSheet } from './share-app-sheet';

// The menu's pages are fetched when first opened.
const accountScreens = () => import('#/access/account-screens');
/**
 * This screen and the next three come from one module, which is loaded once and then reused, so
 * opening one of them also brings the code of the others. The version page has a module of its
 * own.
 */
const PendingActivationsScreen = lazyScreen(
  async () => (await accountScreens()).PendingActivationsScreen,
);
const ComputerLoginScreen = lazyScreen(async () => (await accountScreens()).ComputerLoginScreen);
const SupportScreen = lazyScreen(async () => (await accountScreens()).SupportScreen);
const CompanyDetailsScreen = lazyScreen(async () => (await accountScreens()).CompanyDetailsScreen);
const AppVersionPage = lazyScreen(
  async () => (await import('#/core/update/AppVersionPage')).AppVersionPage,
);

/**
 * The result page is the screen most often opened from the home (a notice, a history tile, an
 * upload): its code is fetched once the shell has nothing else to do, so that it opens at once.
 */
function preloadResultPageWhenIdle(): () => void {
  // Without idle callbacks (a test's DOM) it is fetched when first opened, as before.
  if (typeof requestIdleCallback === 'undefined') return () => undefined;
  // The timeout makes the preload run after about 5 seconds even if the browser is never idle. The
  // returned function cancels a callback that is still waiting; a fetch that has already begun
  // carries on.
  const idle = requestIdleCallback(() => void preloadResultPage(), { timeout: 5000 });
  return () => cancelIdleCallback(idle);
}

/** Push and local notifications are fetched once the home shell runs. Never fails. */
async function registerFcmToken(): Promise<void> {
  try {
    // The import sits inside the try as well, so a module that cannot be loaded is swallowed just
    // like a failed registration, and the caller may drop the promise.
    await (await import('#/core/notifications/notification-service')).registerFcmToken();
  } catch {
    // registered again on the next home start
  }
}

/**
 * The Record type demands an icon for each id, so a new menu id without one fails to compile.
 */
const menuIcons: Record<HomeMenuEntryId, ReactNode> = {
  buyCredits: <AccountBalanceWalletIcon />,
  pendingActivations: <PersonAddIcon />,
  computerLogin: <QrCodeScannerIcon />,
  share: <ShareIcon />,
  support: <SupportAgentIcon />,
  companyDetails: <ApartmentIcon />,
  userManual: <HelpIcon />,
  appVersion: <SystemUpdateIcon />,
};

/**
 * Position is the tab's identity: this order has to match `homeTabTitles`, the children given to
 * `HomeNavigation` and the index checks in `selectHomeTab`.
 */
const tabs: readonly HomeTab[] = [
  { title: homeTabTitles[0], icon: <CameraAltOutlinedIcon />, selectedIcon: <CameraAltIcon /> },
  { title: homeTabTitles[1], icon: <HistoryIcon />, selectedIcon: <HistoryIcon /> },
  { title: homeTabTitles[2], icon: <BarChartOutlinedIcon />, selectedIcon: <BarChartIcon /> },
];

/** The signed-in home: three tabs kept alive, and a menu strip of account actions. */
export function HomeShell() {
  const navigator = useNavigator();
  const themeMode = useObservable(themeModeController().themeModeNotifier);
  const [tabIndex, setTabIndex] = useState(0);
  // Neither credits entry is visible with these values. They stay until the status arrives, and
  // for good if its load fails, so no wrong entry flashes up meanwhile.
  const [account, setAccount] = useState<HomeAccount>({ unlimited: false, purchaseUrl: undefined });
  // Null while the page is not mounted, which is why `selectHomeTab` calls through `?.`.
  const historyTab = useRef<RefreshableTab>(null);
  const statsTab = useRef<RefreshableTab>(null);
  const menuStrip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the shell has gone is dropped
    // instead of setting state.
    let shown = true;
    void registerFcmToken();
    fetchCreditsStatus().then(
      (status) => {
        if (shown) setAccount({ unlimited: status.unlimited, purchaseUrl: status.purchaseUrl });
      },
      () => undefined,
    );
    void syncAccountLanguage();
    const stopPreload = preloadResultPageWhenIdle();
    return () => {
      shown = false;
      stopPreload();
    };
  }, []);

  // The strip starts scrolled to its end, where the entries are aligned.
  useLayoutEffect(() => {
    // Setting the offset to the full content width overshoots, and the browser clamps it: 500 px
    // of entries in a 390 px strip end up at 110. A layout effect does this before painting, so no
    // jump is seen, and it repeats when `account` changes because the set of entries may then have
    // another width.
    const strip = menuStrip.current;
    if (strip) strip.scrollLeft = strip.scrollWidth;
  }, [account]);

  // Refreshes even when the tab is already selected, so tapping it again reloads its data.
  // `setTabIndex` only schedules a render, so `refresh` is called before the page is shown.
  // Capture, at index 0, has nothing to refresh.
  const selectHomeTab = (index: number) => {
    setTabIndex(index);
    if (index === 1) historyTab.current?.refresh();
    if (index === 2) statsTab.current?.refresh();
  };

  // Page entries are pushed on the navigator; the others open a sheet or hand over to a helper.
  // The promises are dropped with `void`, so nothing here waits for a page to close or reports a
  // failure.
  const runMenuEntry = (id: HomeMenuEntryId) => {
    switch (id) {
      case 'buyCredits':
        // The entry is visible only when an address is known; the check also narrows the type from
        // `string | undefined`.
        if (account.purchaseUrl) void openCreditsPage(account.purchaseUrl);
        break;
      case 'pendingActivations':
        void navigator.push(<PendingActivationsScreen />);
        break;
      case 'computerLogin':
        void navigator.push(<ComputerLoginScreen />);
        break;
      case 'share':
        void showShareAppSheet();
        break;
      case 'support':
        void navigator.push(<SupportScreen />);
        break;
      case 'companyDetails':
        void navigator.push(<CompanyDetailsScreen />);
        break;
      case 'userManual':
        void openUserManual();
        break;
      case 'appVersion':
        void navigator.push(<AppVersionPage />);
        break;
    }
  };

  // An index outside 0 to 2 falls back to the Capture title. Titles are translated during render,
  // not stored in translated form.
  const title = translate(homeTabTitles[tabIndex] ?? homeTabTitles[0]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          <ActionButton label={translate('Language')} onClick={() => void chooseLanguage()}>
            <TranslateIcon />
          </ActionButton>
          <ActionButton label={translate('Toggle theme')} onClick={toggleThemeMode}>
            {themeMode === 'dark' ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
          </ActionButton>
          <ActionButton label={translate('Sign out')} onClick={() => void authService().signOut()}>
            <LogoutIcon />
          </ActionButton>
        </Toolbar>
        <Box
          ref={menuStrip}
          component="nav"
          aria-label={translate('Menu')}
          sx={{ height: 44, display: 'flex', overflowX: 'auto', px: 1, scrollbarWidth: 'none' }}
        >
          <Box sx={{ display: 'flex', ml: 'auto', alignItems: 'center' }}>
            {visibleMenuEntries(account).map((entry) => (
              <ActionButton
                key={entry.id}
                label={translate(entry.label)}
                onClick={() => runMenuEntry(entry.id)}
              >
                {menuIcons[entry.id]}
              </ActionButton>
            ))}
          </Box>
        </Box>
      </AppBar>
      <HomeNavigation tabs={tabs} selected={tabIndex} onSelect={selectHomeTab}>
        <CapturePage />
        <HistoryTab ref={historyTab} />
        <StatsTab ref={statsTab} />
      </HomeNavigation>
    </Box>
  );
}

/**
 * The buttons hold only an icon, so the one label serves both as the tooltip and as the accessible
 * name that screen readers announce.
 */
function ActionButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
