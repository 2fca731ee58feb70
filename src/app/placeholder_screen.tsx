// Stands in for a screen that is not built yet, so that every route resolves.
import type { ComponentType } from 'react';
import { lightModeColors, rem } from '../tessel/tessel_theme';

/**
 * Each call makes a new component type, so call it once per route and keep the result; calling it
 * during a render would remount the page every time.
 */
export function placeholderFor(routeName: string): ComponentType<object> {
  function Placeholder() {
    return (
      <main
        style={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: '"Titillium Web", system-ui, sans-serif',
          color: lightModeColors.primaryText,
          background: lightModeColors.primaryBackground,
        }}
      >
        <h1 style={{ fontSize: rem(24), fontWeight: 600, margin: 0 }}>{routeName}</h1>
      </main>
    );
  }
  // Without this, each placeholder would show as plain Placeholder in React's developer tools.
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}
