// The side navigation of wide layouts: the logo, "Menu" and three items (home, past orders,
// account). Each host marks its own item by the item's background colour.
import type { ReactNode } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { TransitionInfo } from '../../tessel/nav/ff_parameters';
import { useNav } from '../../tessel/nav/navigator';
import { AssetImage } from '../../tessel/asset_image';
import { interactionStates } from '../../tessel/interaction';
import { useComponentLifecycle } from '../../tessel/tessel_model';
import {
  lightModeColors,
  shadows,
  useResponsiveVisibility,
  useTesselTheme,
} from '../../tessel/tessel_theme';
import { SideBarNavModel } from './side_bar_nav_model';

/** Where the side navigation shows: tablet landscape and desktop (from 767 wide). */
export const sideBarNavVisibility = { phone: false, tablet: false } as const;

export interface SideBarNavProps {
  /** Background of "Home"; no fill when absent. */
  homeItemColor?: string;
  /** Background of "Past Orders"; no fill when absent. */
  pastOrdersItemColor?: string;
  /** Background of "My Account"; no fill when absent. */
  accountItemColor?: string;
  /** The icon of "My Account" (24 pixels); the outlined account circle when absent. */
  accountIcon?: ReactNode;
}

/** The current host's item carries this colour (the hosts mark themselves so). */
const currentItemColor = lightModeColors.primaryBackground;

/**
 * The side navigation. It draws itself only from 767 pixels wide, so a host may place it
 * unconditionally at the left of its row.
 */
export function SideBarNav({
  homeItemColor,
  pastOrdersItemColor,
  accountItemColor,
  accountIcon,
}: SideBarNavProps) {
  useComponentLifecycle(SideBarNavModel);
  const visible = useResponsiveVisibility(sideBarNavVisibility);
  const theme = useTesselTheme();
  const nav = useNav();
  if (!visible) return null;

  const items: {
    label: string;
    icon: ReactNode;
    color?: string;
    event: string;
    go: () => Promise<void>;
  }[] = [
    {
      label: 'Home',
      icon: <HomeOutlined sx={{ fontSize: 24, color: theme.primaryText }} />,
      color: homeItemColor,
      event: 'SIDE_BAR_NAV_Container_nrnlqav6_ON_TAP',
      go: () => nav.switchTab('homePage'),
    },
    {
      label: 'Past Orders',
      icon: <HistoryOutlined sx={{ fontSize: 24, color: theme.primaryText }} />,
      color: pastOrdersItemColor,
      event: 'SIDE_BAR_NAV_Container_153igzaf_ON_TAP',
      go: () => nav.switchTab('pastOrders'),
    },
    {
      label: 'My Account',
      icon: accountIcon ?? (
        <AccountCircleOutlined sx={{ fontSize: 24, color: theme.primaryText }} />
      ),
      color: accountItemColor,
      event: 'SIDE_BAR_NAV_Container_vwfkxvlt_ON_TAP',
      go: () =>
        nav.switchTab('account', {
          transition: new TransitionInfo(true, 'fade', 0),
        }),
    },
  ];

  return (
    <nav
      aria-label="Menu"
      style={{
        position: 'sticky',
        top: 0,
        alignSelf: 'flex-start',
        flexShrink: 0,
        boxSizing: 'border-box',
        width: 230,
        height: '100dvh',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        background: lightModeColors.secondaryBackground,
        boxShadow: shadows.raised,
        borderRadius: '0 12px 12px 0',
        overflowY: 'auto',
      }}
    >
      <AssetImage
        path="assets/images/Washly_(4).png"
        alt="Washly"
        width={198}
        height={64}
        style={{ width: '100%', height: 64, objectFit: 'contain', marginBottom: 24 }}
      />
      <span style={{ ...theme.bodySmall, marginBottom: 8 }}>Menu</span>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}>
        {items.map((item) => (
          <li key={item.label}>
            <ButtonBase
              disableRipple
              aria-current={item.color === currentItemColor ? 'page' : undefined}
              onClick={async () => {
                logFirebaseEvent(item.event);
                logFirebaseEvent('Container_navigate_to');
                await item.go();
              }}
              sx={{
                width: '100%',
                height: 48,
                justifyContent: 'flex-start',
                gap: '12px',
                paddingLeft: '8px',
                borderRadius: '12px',
                backgroundColor: item.color ?? 'transparent',
                ...interactionStates(item.color ?? 'transparent'),
                '&.Mui-focusVisible': {
                  outline: `2px solid ${lightModeColors.tertiary}`,
                  outlineOffset: 2,
                },
              }}
            >
              <span aria-hidden="true" style={{ display: 'inline-flex' }}>
                {item.icon}
              </span>
              <span style={theme.bodyMedium}>{item.label}</span>
            </ButtonBase>
          </li>
        ))}
      </ul>
    </nav>
  );
}
