// The tab shell of the signed-in app: one of the three tab screens, and the bottom bar that
// switches between them. Each tab is a location of its own; a switch pushes it, so Back returns
// to the tab before, and shows the tab's screen anew.
import { Suspense, useEffect, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useSnackBarBottomOffset } from '../tessel/snackbar';
import { lightModeColors, rem, shadows, useResponsiveVisibility } from '../tessel/tessel_theme';
import { interactionStates } from '../tessel/interaction';
import { ScreenView } from '../tessel/nav/lazy_screen';
import { useNav } from '../tessel/nav/navigator';
import { prefetchScreens } from './prefetch';
import { TAB_ROUTES, type TabName } from '../tessel/nav/routes';
import { routeEntry } from './route_table';

/** Height of the bottom bar, in pixels. */
export const NAV_BAR_HEIGHT = 56;
const unselectedColor = lightModeColors.unselectedTab;

const tabs: Record<TabName, { icon: ReactNode; label: string }> = {
  homePage: { icon: <HomeOutlined sx={{ fontSize: 24 }} />, label: 'Home' },
  pastOrders: { icon: <HistoryOutlined sx={{ fontSize: 24 }} />, label: 'Past Orders' },
  account: { icon: <AccountCircleOutlined sx={{ fontSize: 24 }} />, label: 'My Account' },
};

export interface NavBarPageProps {
  /** Route name of the tab to show first; "homePage" when absent. */
  initialPage?: TabName;
}

export function NavBarPage({ initialPage }: NavBarPageProps) {
  // Each tab has its own location: a switch is a navigation, which shows the shell anew.
  const selectedTab: TabName = initialPage ?? 'homePage';
  const barShown = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const selectedIndex = TAB_ROUTES.indexOf(selectedTab);
  const nav = useNav();

  useEffect(() => {
    // The other tabs' code in the browser's cache before the first switch; it runs with it.
    void prefetchScreens(TAB_ROUTES);
  }, []);

  return (
    <>
      <div
        style={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          paddingBottom: barShown
            ? `calc(${NAV_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`
            : undefined,
        }}
      >
        <Suspense fallback={null}>
          <ScreenView key={selectedTab} screen={routeEntry(selectedTab).screen} props={{}} />
        </Suspense>
      </div>
      {barShown && (
        <BottomBar
          selectedIndex={selectedIndex}
          onSelect={(i) => void nav.switchTab(TAB_ROUTES[i]!)}
        />
      )}
    </>
  );
}

function BottomBar({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  useSnackBarBottomOffset(NAV_BAR_HEIGHT);
  return (
    <nav
      aria-label="Tabs"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1100,
        background: lightModeColors.secondaryBackground,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxShadow: shadows.bottomBar,
      }}
    >
      <BottomNavigation
        value={selectedIndex}
        onChange={(_, index: number) => onSelect(index)}
        sx={{ height: NAV_BAR_HEIGHT, background: lightModeColors.secondaryBackground }}
      >
        {TAB_ROUTES.map((tab, index) => (
          <BottomNavigationAction
            key={tab}
            value={index}
            // The bar shows a dot under the selected icon only; the name is for assistive tech.
            label="•"
            aria-label={tabs[tab].label}
            aria-current={index === selectedIndex ? 'page' : undefined}
            icon={tabs[tab].icon}
            sx={{
              minWidth: 0,
              color: unselectedColor,
              ...interactionStates('transparent'),
              '&.Mui-selected': { color: lightModeColors.primary },
              '& .MuiBottomNavigationAction-label': { fontSize: rem(14), lineHeight: 1 },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: rem(14) },
            }}
          />
        ))}
      </BottomNavigation>
    </nav>
  );
}
