import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudMessaging } from '../../contract/cloud/types';
import { createWebPreferences } from '../platform/preferences/webPreferences';
import { syncTopics } from './topicSync';

function recordingMessaging(failing = false) {
  const calls: string[] = [];
  const change = (verb: string) => async (topic: string) => {
    calls.push(`${verb} ${topic}`);
    if (failing) throw new Error('offline');
  };
  const messaging = {
    subscribeToTopic: change('subscribe'),
    unsubscribeFromTopic: change('unsubscribe'),
  } as Pick<CloudMessaging, 'subscribeToTopic' | 'unsubscribeFromTopic'> as CloudMessaging;
  return { messaging, calls };
}

beforeEach(() => localStorage.clear());

describe('syncTopics', () => {
  it.each([
    { stored: {}, calls: ['subscribe push', 'subscribe quotes'] },
    { stored: { push: false }, calls: ['unsubscribe push', 'subscribe quotes'] },
    { stored: { quotes: false }, calls: ['subscribe push', 'unsubscribe quotes'] },
    { stored: { push: false, quotes: false }, calls: ['unsubscribe push', 'unsubscribe quotes'] },
    { stored: { push: true, quotes: true }, calls: ['subscribe push', 'subscribe quotes'] },
  ])('with $stored: $calls', async ({ stored, calls: expected }) => {
    const preferences = createWebPreferences(localStorage);
    for (const [key, value] of Object.entries(stored)) await preferences.setBool(key, value);
    const { messaging, calls } = recordingMessaging();
    syncTopics(preferences, messaging);
    expect(calls).toEqual(expected);
  });

  it('swallows failures of the calls it does not wait for', async () => {
    const { messaging, calls } = recordingMessaging(true);
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    expect(() => syncTopics(createWebPreferences(localStorage), messaging)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', record);
    expect(calls).toHaveLength(2);
    expect(unhandled).toEqual([]);
  });
});
