import { screen } from '@testing-library/react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from './app_state';
import { MemorySecureStore } from './platform/secure_store/memory';
import { rootLifecycle } from './root_lifecycle';
import { main, type StartupSteps } from './startup';

let container: HTMLElement;
let root: Root | undefined;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  vi.restoreAllMocks();
});

function recordingSteps(log: string[], fail?: keyof StartupSteps): StartupSteps {
  const step = (name: keyof StartupSteps) => async () => {
    log.push(`${name} started`);
    await new Promise((r) => setTimeout(r, 5));
    if (name === fail) throw new Error(`${name} broke`);
    log.push(`${name} done, shown: ${container.childElementCount > 0}`);
  };
  return {
    initFirebase: step('initFirebase'),
    loadAppState: step('loadAppState'),
    initializeStripe: step('initializeStripe'),
  };
}

describe('main', () => {
  it('awaits each step in turn and shows the app only after the last', async () => {
    const log: string[] = [];
    root = await act(() => main(container, recordingSteps(log), FFAppState.reset()));
    expect(log).toEqual([
      'initFirebase started',
      'initFirebase done, shown: false',
      'loadAppState started',
      'loadAppState done, shown: false',
      'initializeStripe started',
      'initializeStripe done, shown: false',
    ]);
    expect(screen.getByRole('img', { name: /Washly/ })).toBeInTheDocument();
  });

  it.each([['initFirebase' as const], ['initializeStripe' as const]])(
    'shows the error page when %s fails, and runs nothing after it',
    async (failing) => {
      const log: string[] = [];
      root = await act(() => main(container, recordingSteps(log, failing), FFAppState.reset()));
      expect(root).toBeUndefined();
      expect(log.at(-1)).toBe(`${failing} started`);
      expect(screen.getByRole('alert')).toHaveTextContent('Washly couldn’t start');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      expect(screen.queryByRole('img')).toBeNull();
    },
  );

  it('loads the persisted state before the root is first built', async () => {
    const seen: string[] = [];
    const unregister = rootLifecycle.onCreate(() => {
      seen.push(FFAppState.instance.firstName);
    });
    const store = new MemorySecureStore({ ff_firstName: 'Ada' });
    const steps: StartupSteps = {
      initFirebase: async () => undefined,
      loadAppState: (appState) => appState.initializePersistedState(store),
      initializeStripe: async () => undefined,
    };
    try {
      root = await act(() => main(container, steps, FFAppState.reset()));
    } finally {
      unregister();
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set(['Ada']));
  });

  it('replaces a crashed interface with the error page instead of a blank screen', async () => {
    const unregister = rootLifecycle.onCreate(() => {
      throw new Error('a root hook broke');
    });
    // Outside act(), as in the browser, so the failure reaches the root's handler.
    const reactGlobals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = reactGlobals.IS_REACT_ACT_ENVIRONMENT;
    reactGlobals.IS_REACT_ACT_ENVIRONMENT = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const steps: StartupSteps = {
        initFirebase: async () => undefined,
        loadAppState: async () => undefined,
        initializeStripe: async () => undefined,
      };
      await main(container, steps, FFAppState.reset());
      await vi.waitFor(() =>
        expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong'),
      );
    } finally {
      unregister();
      reactGlobals.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
