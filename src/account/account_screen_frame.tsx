// The frame of the account and order-history tabs: the side navigation on wide layouts, a plain
// grey strip above the content on narrow ones, and a white sheet with the screen's title.
import type { ReactNode } from 'react';
import { useResponsiveVisibility, useTesselTheme } from '../tessel/tessel_theme';

/** Where the narrow layouts' strip shows: phone and tablet (below 767 wide). */
const stripVisibility = { tabletLandscape: false, desktop: false } as const;

export function AccountScreenFrame({
  sideBar,
  title,
  subtitle,
  children,
}: {
  /** The side navigation; it draws itself on wide layouts only. */
  sideBar: ReactNode;
  title: string;
  subtitle: string;
  children?: ReactNode;
}) {
  const theme = useTesselTheme();
  const narrow = useResponsiveVisibility(stripVisibility);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'stretch',
        minHeight: '100dvh',
        background: theme.primaryBackground,
      }}
    >
      {sideBar}
      <main
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: narrow ? 44 : 24,
          paddingLeft: narrow ? 0 : 24,
          paddingRight: narrow ? 0 : 24,
        }}
      >
        <div
          style={{
            flex: 1,
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 900,
            margin: '0 auto',
            padding: '20px 16px 24px',
            background: theme.secondaryBackground,
            borderRadius: '16px 16px 0 0',
          }}
        >
          <h1 style={{ ...theme.headlineMedium, margin: 0 }}>{title}</h1>
          <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '4px 0 0' }}>
            {subtitle}
          </p>
          {children}
        </div>
      </main>
    </div>
  );
}

/** A message in place of content that could not be shown, with the ways on. */
export function AccountNotice({ text, children }: { text: string; children?: ReactNode }) {
  const theme = useTesselTheme();
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '40px 12px',
        textAlign: 'center',
      }}
    >
      <p style={{ ...theme.bodyLarge, margin: 0 }}>{text}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
        {children}
      </div>
    </div>
  );
}
