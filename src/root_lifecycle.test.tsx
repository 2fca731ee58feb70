import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { RootLifecycle } from './root_lifecycle';

function recordingLifecycle(log: string[]) {
  const lifecycle = new RootLifecycle();
  lifecycle.onCreate(() => {
    log.push(`create user-document, in page: ${document.body.childElementCount > 0}`);
    return () => log.push('cancel user-document');
  });
  lifecycle.onCreate(() => {
    log.push('create push-token');
    return () => log.push('cancel push-token');
  });
  lifecycle.onFirstShow(() => {
    log.push(`show, title: ${document.title}`);
  });
  lifecycle.onDispose(() => log.push('dispose'));
  return lifecycle;
}

describe('the root lifecycle', () => {
  it('creates in registration order, then shows, then cleans up newest first', () => {
    const log: string[] = [];
    const { unmount } = render(<MyApp lifecycle={recordingLifecycle(log)} />);
    expect(log).toEqual([
      'create user-document, in page: true',
      'create push-token',
      'show, title: Washly - Schedule Pickup & Delivery',
    ]);
    unmount();
    expect(log.slice(3)).toEqual(['cancel push-token', 'cancel user-document', 'dispose']);
  });

  it('runs nothing for a hook that was unregistered', () => {
    const log: string[] = [];
    const lifecycle = new RootLifecycle();
    const unregister = lifecycle.onFirstShow(() => void log.push('shown'));
    unregister();
    render(<MyApp lifecycle={lifecycle} />).unmount();
    expect(log).toEqual([]);
  });

  it('undoes and redoes its work when React mounts the root twice in development', () => {
    const log: string[] = [];
    render(
      <StrictMode>
        <MyApp lifecycle={recordingLifecycle(log)} />
      </StrictMode>,
    );
    expect(log.filter((line) => !line.startsWith('show'))).toEqual([
      'create user-document, in page: true',
      'create push-token',
      'cancel push-token',
      'cancel user-document',
      'dispose',
      'create user-document, in page: true',
      'create push-token',
    ]);
    expect(log.filter((line) => line.startsWith('show'))).toHaveLength(2);
  });
});
