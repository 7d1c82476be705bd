// A settings editor whose stored values could not be read must not save its
// start values over them: saving stays off and the screen says why. The read
// fails for real here, against an address where no server listens.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AppScope } from '../../../app/MyApp';
import { createLocalBackend } from '../../../platform/cloud/local/createLocalBackend';
import { createWebConnectivity } from '../../../platform/connectivity/webConnectivity';
import type { Platform } from '../../../platform/Platform';
import { PlatformProvider } from '../../../platform/PlatformProvider';
import { createWebPreferences } from '../../../platform/preferences/webPreferences';
import { EditUserPage } from '../users/EditUserPage';
import { AdsSettingsPage } from './AdsSettingsPage';
import { AiSettingsPage } from './AiSettingsPage';
import { DonationSettingsPage } from './DonationSettingsPage';
import { OCRSettingsPage } from './OCRSettingsPage';

function renderUnreachable(page: ReactElement) {
  const platform = {
    cloud: createLocalBackend({ serverUrl: 'http://127.0.0.1:9' }),
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
  } as unknown as Platform;
  return render(
    <PlatformProvider platform={platform}>
      <AppScope>{page}</AppScope>
    </PlatformProvider>,
  );
}

afterEach(cleanup);

describe('an editor whose load failed', () => {
  it.each([
    ['the global AI settings', <AiSettingsPage key="ai" />],
    ['a user’s AI settings', <AiSettingsPage key="user-ai" uid="u1" />],
    ['the ads settings', <AdsSettingsPage key="ads" />],
    ['the OCR settings', <OCRSettingsPage key="ocr" />],
    ['the donation settings', <DonationSettingsPage key="donations" />],
    ['a user', <EditUserPage key="user" uid="u1" />],
  ])('keeps saving off for %s', async (_what, page) => {
    renderUnreachable(page);
    expect((await screen.findByRole('alert')).textContent).toContain('saving is off');
    const save = screen.getByRole('button', { name: /^Save$/ }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
  });
});
