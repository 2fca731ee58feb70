// The root of the interface kit: the MUI theme fed by the app theme, the CSS baseline, the web
// fonts and the one message-bar host. `MyApp` renders everything inside it.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
// The theme has no CSS variables, so the system's provider is all it needs: Material's own
// ThemeProvider also brings the CSS-variables provider (some 3 kB of the first visit).
import { ThemeProvider } from '@mui/system';
import './fonts';
import { muiTheme } from './mui_theme';
import { SnackBarHost } from './snackbar';

// `vars: null`, as Material's provider sets it for a theme without CSS variables, so that
// components never read variables of a theme above this one.
const theme = { ...muiTheme, vars: null };

export function TesselProviders({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
      <SnackBarHost />
    </ThemeProvider>
  );
}
