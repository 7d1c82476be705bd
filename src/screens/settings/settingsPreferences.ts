// The settings screen's values on the device and what changing them does:
// each notification switch names both its preference key and its push topic.
import { userRef } from '../../../contract/cloud/documents';
import type { CloudBackend, CloudMessaging } from '../../../contract/cloud/types';
import type { Preferences } from '../../platform/preferences/Preferences';
import { needsConnection } from '../../utils/cloudErrorText';

export type TopicSwitch = 'push' | 'quotes';

export interface SettingsValues {
  push: boolean;
  quotes: boolean;
  autoTranslate: boolean;
  /** The English name stored under "autolang", when one was ever picked. */
  translationLanguage: string | undefined;
}

export function initSettings(prefs: Preferences): SettingsValues {
  return {
    push: prefs.getBool('push') ?? true,
    quotes: prefs.getBool('quotes') ?? true,
    autoTranslate: prefs.getBool('autoTranslate') ?? false,
    translationLanguage: prefs.getString('autolang') ?? undefined,
  };
}

/** Stores the switch's position, then (not waited for) follows it with the topic. */
export async function setTopicSwitch(
  prefs: Preferences,
  messaging: CloudMessaging,
  topic: TopicSwitch,
  on: boolean,
): Promise<void> {
  try {
    await prefs.setBool(topic, on);
  } catch {
    // a preference that cannot be stored is not reported; the topic still follows the switch
  }
  const change = on ? messaging.subscribeToTopic(topic) : messaging.unsubscribeFromTopic(topic);
  change.catch(() => {});
}

export function setAutoTranslate(prefs: Preferences, on: boolean): void {
  prefs.setBool('autoTranslate', on).catch(() => {});
}

/** The English name, as the picker lists it: the flows ask the model for this language. */
export function setTranslationLanguage(prefs: Preferences, englishName: string): void {
  prefs.setString('autolang', englishName).catch(() => {});
}

/** Whether the page should close, or why it stays. */
export type DeletionOutcome = 'deleted' | 'stopped' | 'needs connection';

/**
 * Deletes the user document, then the sign-in account; a failure stops the
 * steps quietly, except a missing connection, which the user is told of. The
 * document goes in a transaction, which needs the server: a deletion kept on
 * the device for later would leave the account without its document.
 */
export async function deleteAccount(
  cloud: Pick<CloudBackend, 'auth' | 'firestore'>,
): Promise<DeletionOutcome> {
  const { auth, firestore } = cloud;
  const user = auth.currentUser;
  if (!user) return 'stopped';
  const stopped = (error: unknown) => (needsConnection(error) ? 'needs connection' : 'stopped');
  try {
    await firestore.runTransaction(async (tx) => tx.delete(userRef(firestore, user.uid)));
  } catch (error) {
    return stopped(error);
  }
  if (!auth.currentUser) return 'deleted';
  try {
    await auth.deleteCurrentUser();
  } catch (error) {
    return stopped(error);
  }
  return 'deleted';
}
