// Stand-ins for rendering the shell's pieces in tests: a platform whose
// sign-in state and connection the test drives, with real web preferences
// and toasts, and the app scope around the content.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CloudBackend, CloudUser } from '../../contract/cloud/types';
import type { Platform } from '../platform/Platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { createWebPreferences } from '../platform/preferences/webPreferences';
import { createWebToast } from '../platform/toast/webToast';
import type { UpdateChecker } from '../platform/update/UpdateChecker';
import { AppScope } from '../app/MyApp';

export function controllableAuth(start: CloudUser | null = null) {
  let user = start;
  const listeners = new Set<(user: CloudUser | null) => void>();
  return {
    get currentUser() {
      return user;
    },
    onAuthStateChanged(listener: (user: CloudUser | null) => void) {
      listeners.add(listener);
      queueMicrotask(() => listeners.has(listener) && listener(user));
      return () => listeners.delete(listener);
    },
    emit(next: CloudUser | null) {
      user = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export function controllableConnectivity(connected = true) {
  let now = connected;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    isConnected: () => now,
    onChange(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      now = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

export const noUpdate: UpdateChecker = { check: async () => null, applyUpdate: async () => {} };

/** A platform with what the shell itself uses; the rest is absent and fails if touched. */
export function shellPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    cloud: { auth: controllableAuth() } as unknown as CloudBackend,
    preferences: createWebPreferences(localStorage),
    connectivity: controllableConnectivity(),
    update: noUpdate,
    packageInfo: {
      get: async () => ({
        appName: 'Orvane',
        packageName: 'localhost',
        version: '1.0.0',
        buildNumber: '1',
        installer: { kind: 'unknown' },
      }),
    },
    toast: createWebToast(),
    ...overrides,
  } as Platform;
}

export function renderInShell(content: ReactNode, platform: Platform = shellPlatform()) {
  return render(
    <PlatformProvider platform={platform}>
      <AppScope>{content}</AppScope>
    </PlatformProvider>,
  );
}

/** What the live region of that politeness says now. */
export function spoken(politeness: 'polite' | 'assertive'): string {
  return document.querySelector(`[data-live-region="${politeness}"]`)?.textContent ?? '';
}

/**
 * Everything that live region says from now on, joined in order: a text that
 * a later one replaced at once is still heard.
 */
export function recordSpoken(politeness: 'polite' | 'assertive'): () => string {
  const said: string[] = [];
  // read through the observed body: the observer may outlive the test's document
  const body = document.body;
  new MutationObserver(() => {
    const text = body.querySelector(`[data-live-region="${politeness}"]`)?.textContent ?? '';
    if (text && said.at(-1) !== text) said.push(text);
  }).observe(body, { subtree: true, childList: true, characterData: true });
  return () => said.join(' ');
}
