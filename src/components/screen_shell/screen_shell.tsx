// The frame of every screen reached by a push: on phones and tablets the top bar with its back
// arrow over the screen's own page; from 767 pixels the side menu (for a signed-in customer),
// the page's title with its back control, and the screen in a centred column.
import type { CSSProperties, ReactNode } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import type { ControlAction } from '../../tessel/busy_guard';
import type { FocusNode } from '../../tessel/focus_node';
import type { TabName } from '../../tessel/nav/routes';
import { FocusReleaseArea, wrapWithModel } from '../../tessel/tessel_model';
import {
  lightModeColors,
  shadows,
  useResponsiveVisibility,
  useTesselTheme,
} from '../../tessel/tessel_theme';
import { TesselTopBar, topBarVisibility } from '../../tessel/tessel_top_bar';
import { SideBarNav } from '../side_bar_nav/side_bar_nav';
import type { SideBarNavModel } from '../side_bar_nav/side_bar_nav_model';

/** The widest the column grows: forms and receipts, or the screens that list things. */
export const COLUMN_WIDTHS = { form: 680, wide: 1120 } as const;

export interface ScreenShellProps {
  /** The page's title: the top bar's on phones, the heading of the column when wider. */
  title: string;
  /** The back control's action: its analytics events, then the pop. */
  onBack: ControlAction;
  /** The back arrow's colour; the top bar's own when absent. */
  backIconColor?: string;
  /** The tab the screen belongs to: the side menu marks it. */
  section?: TabName;
  /** The side menu on wide layouts: for a signed-in customer only (default true). */
  menu?: boolean;
  /** The host model's side-menu model, when it keeps one. */
  sideBarNavModel?: SideBarNavModel;
  /** The screen model's background focus. */
  focusNode?: FocusNode;
  column?: keyof typeof COLUMN_WIDTHS;
  /** Set while the screen's content is still loading. */
  busy?: boolean;
  /** Style of the phone layout's page (its background). */
  pageStyle?: CSSProperties;
  children: ReactNode;
}

/** The side menu's colours with `section` marked, as its hosts pass them. */
function menuColors(section: TabName | undefined) {
  const color = (tab: TabName) =>
    tab === section ? lightModeColors.primaryBackground : lightModeColors.secondaryBackground;
  return {
    homeItemColor: color('homePage'),
    pastOrdersItemColor: color('pastOrders'),
    accountItemColor: color('account'),
  };
}

export function ScreenShell({
  title,
  onBack,
  backIconColor,
  section,
  menu = true,
  sideBarNavModel,
  focusNode,
  column = 'form',
  busy,
  pageStyle,
  children,
}: ScreenShellProps) {
  const narrow = useResponsiveVisibility(topBarVisibility);
  const theme = useTesselTheme();
  const sideBar = (
    <SideBarNav
      {...menuColors(section)}
      accountIcon={
        <AccountCircleOutlined
          sx={{ fontSize: 24, color: section === 'account' ? theme.primary : theme.primaryText }}
        />
      }
    />
  );
  // One tree at every width, only its styles change: a resize across 767 pixels (a tablet
  // turned) keeps the screen as it is, with what the customer typed.
  return (
    <FocusReleaseArea
      focusNode={focusNode}
      style={
        narrow
          ? { minHeight: '100dvh', background: theme.secondaryBackground, ...pageStyle }
          : { display: 'flex', minHeight: '100dvh', background: theme.primaryBackground }
      }
    >
      {menu && !narrow && (sideBarNavModel ? wrapWithModel(sideBarNavModel, sideBar) : sideBar)}
      <div
        style={
          narrow
            ? undefined
            : {
                flex: 1,
                minWidth: 0,
                boxSizing: 'border-box',
                padding: '24px 24px max(48px, env(safe-area-inset-bottom))',
              }
        }
      >
        <div style={narrow ? undefined : { maxWidth: COLUMN_WIDTHS[column], margin: '0 auto' }}>
          <TesselTopBar title={title} onBack={onBack} iconColor={backIconColor} />
          <main
            aria-busy={busy || undefined}
            style={
              narrow
                ? undefined
                : {
                    boxSizing: 'border-box',
                    marginTop: 16,
                    padding: '8px 8px 16px',
                    background: theme.secondaryBackground,
                    borderRadius: 16,
                    boxShadow: shadows.lightCard,
                  }
            }
          >
            {children}
          </main>
        </div>
      </div>
    </FocusReleaseArea>
  );
}
