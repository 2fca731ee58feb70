/*
 * Renders OfflineNotice and takes it offline and back. goOnline fakes navigator.onLine before it
 * sends the event, because the component reads that property again when the event arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OFFLINE_TITLE, OfflineNotice } from './offline_notice';

afterEach(() => vi.restoreAllMocks());

function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

it('says so, as an alert, while the device is offline', () => {
  render(<OfflineNotice />);
  expect(screen.queryByRole('alert')).toBeNull();
  goOnline(false);
  expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_TITLE);
  goOnline(true);
  expect(screen.queryByRole('alert')).toBeNull();
});
