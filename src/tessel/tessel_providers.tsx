// The root of the interface kit: the MUI theme fed by the app theme, the CSS baseline, the web
// fonts and the one message-bar host. `MyApp` renders everything inside it.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import './fonts';
import { muiTheme } from './mui_theme';
import { SnackBarHost } from './snackbar';

export function TesselProviders({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      {children}
      <SnackBarHost />
    </ThemeProvider>
  );
}
