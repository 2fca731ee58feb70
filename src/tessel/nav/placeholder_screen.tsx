// Stands in for a screen that is not built yet, so that every route resolves.
import type { ComponentType } from 'react';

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
          color: '#3D5A80',
          background: '#F1F4F8',
        }}
      >
        <h1 style={{ fontSize: 24, fontWeight: 600, margin: 0 }}>{routeName}</h1>
      </main>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}
