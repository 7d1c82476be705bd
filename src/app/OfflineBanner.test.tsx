import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { offlineNotice } from './ConnectivityMonitor';
import { OfflineBanner } from './OfflineBanner';
import {
  controllableConnectivity,
  renderInShell,
  shellPlatform,
  spoken,
} from '../testing/shellTestKit';

beforeEach(() => localStorage.setItem('locale_code', '"en"'));
afterEach(cleanup);

function setup(connected = true) {
  const connectivity = controllableConnectivity(connected);
  renderInShell(
    <OfflineBanner>
      <button type="button">Under the banner</button>
    </OfflineBanner>,
    shellPlatform({ connectivity }),
  );
  return { connectivity, banner: screen.getByTestId('offline-banner') };
}

it('is a red bar 40 high at the bottom that lets touches through', () => {
  const { banner } = setup();
  const style = getComputedStyle(banner);
  expect([style.position, style.bottom, style.height]).toEqual(['fixed', '0px', '40px']);
  expect(style.backgroundColor).toBe('rgb(211, 47, 47)');
  expect([style.color, style.fontSize]).toEqual(['rgb(255, 255, 255)', '15px']);
  expect(style.pointerEvents).toBe('none');
  expect(banner.textContent).toBe(offlineNotice);
});

it('slides in while offline and out when the connection returns, speaking the loss once', async () => {
  const { connectivity, banner } = setup();
  expect(banner.getAttribute('aria-hidden')).toBe('true');
  expect(getComputedStyle(banner).transform).toBe('translateY(100%)');

  act(() => connectivity.set(false));
  expect(banner.getAttribute('aria-hidden')).toBe('false');
  expect(getComputedStyle(banner).transform).toBe('translateY(0)');
  expect(getComputedStyle(banner).transition).toContain('300ms');
  await waitFor(() => expect(spoken('assertive')).toBe(offlineNotice));

  // repeated reports of the same state say nothing again
  document.querySelector('[data-live-region="assertive"]')!.textContent = '';
  act(() => connectivity.set(false));
  await new Promise((resolve) => setTimeout(resolve, 80));
  expect(spoken('assertive')).toBe('');

  act(() => connectivity.set(true));
  expect(banner.getAttribute('aria-hidden')).toBe('true');
  expect(getComputedStyle(banner).transform).toBe('translateY(100%)');
});

it('shows at once when the app starts without a connection', async () => {
  const { banner } = setup(false);
  expect(banner.getAttribute('aria-hidden')).toBe('false');
  expect(screen.getByRole('button', { name: 'Under the banner' })).toBeTruthy();
  // and says so (waited for: the announcement's timer must not outlive the test)
  await waitFor(() => expect(spoken('assertive')).toBe(offlineNotice));
});
