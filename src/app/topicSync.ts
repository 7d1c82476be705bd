// Brings the device's push topics in line with the "push" and "quotes"
// preferences, once per start. The calls are not awaited, and a failure
// leaves the subscription as it was.
import type { CloudMessaging } from '../../contract/cloud/types';
import type { Preferences } from '../platform/preferences/Preferences';

export const pushTopics = ['push', 'quotes'] as const;

export function syncTopics(preferences: Preferences, messaging: CloudMessaging): void {
  for (const topic of pushTopics) {
    const wanted = preferences.getBool(topic) ?? true;
    const change = wanted
      ? messaging.subscribeToTopic(topic)
      : messaging.unsubscribeFromTopic(topic);
    change.catch(() => undefined);
  }
}
