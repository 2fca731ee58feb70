// The bench's yardstick: the least a React page with Material components needs, one Button and
// one TextField, built and served like the app. It marks when its button is in the page, as
// the app marks its first screen's primary control.
import { createElement, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { REFERENCE_MARK } from './mark';

function Page() {
  return createElement(
    Fragment,
    null,
    createElement(TextField, { label: 'Name' }),
    createElement(
      Button,
      {
        variant: 'contained',
        ref: (button: HTMLButtonElement | null) => {
          if (button && performance.getEntriesByName(REFERENCE_MARK).length === 0)
            performance.mark(REFERENCE_MARK);
        },
      },
      'Continue',
    ),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Page));
