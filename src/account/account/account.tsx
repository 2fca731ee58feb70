// account: the customer's account menu. It shows no customer data: entries lead to the
// editing screens, general information, logging out and the account-deletion request.
import type { ReactNode } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { OrderUpdatesControl } from '../../components/order_updates/order_updates_control';
import { SideBarNav } from '../../components/side_bar_nav/side_bar_nav';
import { settings } from '../../settings';
import { useBusyGuard, type ControlAction } from '../../tessel/busy_guard';
import { interactionStates } from '../../tessel/interaction';
import { useNav, type Nav } from '../../tessel/nav/navigator';
import { FocusReleaseArea, useScreenLifecycle, wrapWithModel } from '../../tessel/tessel_model';
import { lightModeColors, shadows, useTesselTheme } from '../../tessel/tessel_theme';
import { launchURL } from '../../tessel/tessel_util';
import { FFButton } from '../../tessel/tessel_widgets';
import { AccountScreenFrame } from '../account_screen_frame';
import { AccountModel, logoutAction } from './account_model';

export interface AccountEntry {
  label: string;
  icon: ReactNode;
  action: (nav: Nav) => Promise<void>;
}

const iconSx = { fontSize: 24, color: lightModeColors.primaryText };

/** Push a screen after the entry's two events. */
function pushing(tapEvent: string, stepEvent: string, route: Parameters<Nav['pushNamed']>[0]) {
  return async (nav: Nav) => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent(stepEvent);
    await nav.pushNamed(route);
  };
}

/** Open a page of the website after the entry's two events. */
function opening(tapEvent: string, stepEvent: string, path: string) {
  return async () => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent(stepEvent);
    await launchURL(`${settings.websiteBaseUrl}${path}`);
  };
}

export const accountEntries: readonly AccountEntry[] = [
  {
    label: 'Edit Profile',
    icon: <AccountCircleOutlined sx={iconSx} />,
    action: pushing(
      'ACCOUNT_contentView_editProfile_ON_TAP',
      'contentView_editProfile_navigate_to',
      'updateProfile',
    ),
  },
  {
    label: 'Update Address',
    icon: <LocationOnOutlined sx={iconSx} />,
    action: pushing(
      'ACCOUNT_PAGE_contentView_address_ON_TAP',
      'contentView_address_navigate_to',
      'updateAddress',
    ),
  },
  {
    label: 'Update Payment Method',
    icon: <CreditCardOutlined sx={iconSx} />,
    action: pushing(
      'ACCOUNT_PAGE_contentView_payment_ON_TAP',
      'contentView_payment_navigate_to',
      'updatePayment',
    ),
  },
  {
    label: 'Contact Us',
    icon: <MessageOutlined sx={iconSx} />,
    action: pushing(
      'ACCOUNT_PAGE_contentView_contact_ON_TAP',
      'contentView_contact_navigate_to',
      'Contact',
    ),
  },
];

export const generalEntries: readonly AccountEntry[] = [
  {
    label: 'Drop-off at a Washly Kiosk',
    icon: <DownloadOutlined sx={iconSx} />,
    // The kiosk entry shares the pricing entry's tap event; the step event tells them apart.
    action: pushing(
      'ACCOUNT_PAGE_contentView_pricing_ON_TAP',
      'contentView_pricing_navigate_to',
      'KioskHowItWorks',
    ),
  },
  {
    label: 'View Pricing',
    icon: <PriceChangeOutlined sx={iconSx} />,
    action: opening(
      'ACCOUNT_PAGE_contentView_pricing_ON_TAP',
      'contentView_pricing_launch_u_r_l',
      '/pricing',
    ),
  },
  {
    label: 'FAQs',
    icon: <HelpOutlineOutlined sx={iconSx} />,
    action: opening(
      'ACCOUNT_PAGE_contentView_FAQs_ON_TAP',
      'contentView_FAQs_launch_u_r_l',
      '/faq',
    ),
  },
  {
    label: 'Log out',
    icon: <ShareOutlined sx={iconSx} />,
    action: (nav) => logoutAction(nav),
  },
];

/** One entry: a white row with its icon, its label and a chevron; the whole row is the button. */
function EntryRow({ entry, onPressed }: { entry: AccountEntry; onPressed: ControlAction }) {
  const theme = useTesselTheme();
  const { busy, run } = useBusyGuard(onPressed);
  return (
    <ButtonBase
      disableRipple
      onClick={run}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        minHeight: 60,
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        gap: '12px',
        padding: '6px 12px 6px 16px',
        background: theme.secondaryBackground,
        border: `1px solid ${theme.lineColor}`,
        borderRadius: '12px',
        boxShadow: shadows.section,
        textAlign: 'left',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
        ...interactionStates(theme.secondaryBackground),
      }}
    >
      {entry.icon}
      <span style={{ ...theme.bodyLarge, flex: 1, minWidth: 0 }}>{entry.label}</span>
      <ChevronRightRounded aria-hidden="true" sx={{ fontSize: 24, color: theme.secondaryText }} />
    </ButtonBase>
  );
}

function EntrySection({
  title,
  entries,
  nav,
}: {
  title: string;
  entries: readonly AccountEntry[];
  nav: Nav;
}) {
  const theme = useTesselTheme();
  return (
    <section aria-label={title} style={{ marginTop: 20 }}>
      <h2 style={{ ...theme.labelLarge, color: theme.secondaryText, margin: '0 0 8px 4px' }}>
        {title}
      </h2>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {entries.map((entry) => (
          <li key={entry.label}>
            <EntryRow entry={entry} onPressed={() => entry.action(nav)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function Account() {
  const { model, rebuild } = useScreenLifecycle('account', AccountModel);
  const theme = useTesselTheme();
  const nav = useNav();
  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <AccountScreenFrame
        sideBar={wrapWithModel(
          model.sideBarNavModel,
          <SideBarNav
            homeItemColor={theme.secondaryBackground}
            pastOrdersItemColor={theme.secondaryBackground}
            accountItemColor={theme.primaryBackground}
            accountIcon={<AccountCircleOutlined sx={{ fontSize: 24, color: theme.primary }} />}
          />,
          rebuild,
        )}
        title="My Account"
        subtitle="Below you will find your various account settings."
      >
        <EntrySection title="Account" entries={accountEntries} nav={nav} />
        <OrderUpdatesControl place="account" />
        <EntrySection title="General" entries={generalEntries} nav={nav} />
        <div style={{ display: 'flex', justifyContent: 'center', margin: '28px 0 12px' }}>
          <FFButton
            text="Request Account Deletion"
            onPressed={async () => {
              logFirebaseEvent('ACCOUNT_REQUEST_ACCOUNT_DELETION_BTN_ON_');
              logFirebaseEvent('Button_navigate_to');
              await nav.pushNamed('accountDeletion');
            }}
            options={{
              height: 40,
              fillColor: theme.secondaryBackground,
              textStyle: { ...theme.titleSmall, color: lightModeColors.destructive },
              contentInsets: { left: 24, top: 0, right: 24, bottom: 0 },
              elevation: 2,
              cornerRadius: 8,
              border: { color: 'transparent', width: 1 },
            }}
          />
        </div>
      </AccountScreenFrame>
    </FocusReleaseArea>
  );
}
