import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OFFLINE_TITLE, OfflineNotice } from './offline_notice';

afterEach(() => vi.restoreAllMocks());

function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => window.dispatchEvent(new Event(online ? 'online' : 'offline')));
}

it('says so while the device is offline, in a live region that stays', () => {
  render(<OfflineNotice />);
  const region = screen.getByRole('status');
  expect(region).toBeEmptyDOMElement();
  goOnline(false);
  expect(region).toHaveTextContent(OFFLINE_TITLE);
  goOnline(true);
  expect(region).toBeEmptyDOMElement();
});
