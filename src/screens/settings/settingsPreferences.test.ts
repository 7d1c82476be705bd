import { describe, expect, it } from 'vitest';
import {
  CloudError,
  type CloudBackend,
  type CloudMessaging,
  type Transaction,
} from '../../../contract/cloud/types';
import { createWebPreferences } from '../../platform/preferences/webPreferences';
import { deleteAccount, initSettings, setTopicSwitch } from './settingsPreferences';
import { searchLanguages } from './TranslationLanguagePicker';

/** Preferences and messaging that write every step into one log, in order. */
function recording() {
  localStorage.clear();
  const log: string[] = [];
  const stored = createWebPreferences(localStorage);
  const prefs = Object.assign(Object.create(stored) as typeof stored, {
    setBool: async (key: string, value: boolean) => {
      await stored.setBool(key, value);
      log.push(`stored ${key}=${value}`);
    },
  });
  const messaging = {
    subscribeToTopic: async (topic: string) => void log.push(`subscribe ${topic}`),
    unsubscribeFromTopic: async (topic: string) => void log.push(`unsubscribe ${topic}`),
  } as unknown as CloudMessaging;
  return { log, prefs, messaging, stored };
}

describe('the settings values', () => {
  it('start on, on and off on a fresh install, and read what was stored', () => {
    const { stored } = recording();
    expect(initSettings(stored)).toEqual({ push: true, quotes: true, autoTranslate: false });
    localStorage.setItem('quotes', 'false');
    localStorage.setItem('autoTranslate', 'true');
    expect(initSettings(stored)).toEqual({ push: true, quotes: false, autoTranslate: true });
  });

  it.each([
    ['quotes', false, ['stored quotes=false', 'unsubscribe quotes']],
    ['quotes', true, ['stored quotes=true', 'subscribe quotes']],
    ['push', false, ['stored push=false', 'unsubscribe push']],
    ['push', true, ['stored push=true', 'subscribe push']],
  ] as const)(
    'switching %s to %s stores it, then follows with the topic',
    async (topic, on, steps) => {
      const { log, prefs, messaging, stored } = recording();
      await setTopicSwitch(prefs, messaging, topic, on);
      expect(log).toEqual(steps);
      expect(stored.getBool(topic)).toBe(on);
    },
  );

  it('a topic change that fails is not reported', async () => {
    const { prefs } = recording();
    const failing = {
      unsubscribeFromTopic: () => Promise.reject(new Error('offline')),
    } as unknown as CloudMessaging;
    await expect(setTopicSwitch(prefs, failing, 'quotes', false)).resolves.toBeUndefined();
  });
});

describe('deleting the account', () => {
  function cloud(failAt?: 'document' | 'account' | 'offline') {
    const steps: string[] = [];
    let user: { uid: string } | null = { uid: 'u1' };
    const backend = {
      auth: {
        get currentUser() {
          return user;
        },
        deleteCurrentUser: async () => {
          if (failAt === 'account') throw new CloudError('failed-precondition', 'recent login');
          steps.push('account');
          user = null;
        },
      },
      firestore: {
        doc: (collection: string, id: string) => ({ collection, id }),
        // the document goes in a transaction, which needs the server
        runTransaction: async (fn: (tx: Pick<Transaction, 'delete'>) => Promise<void>) => {
          if (failAt === 'offline') throw new CloudError('unavailable', 'no server');
          const deleted: string[] = [];
          await fn({ delete: (ref) => void deleted.push(`${ref.collection}/${ref.id}`) });
          if (failAt === 'document') throw new CloudError('permission-denied', 'denied');
          steps.push(...deleted);
        },
      },
    } as unknown as Pick<CloudBackend, 'auth' | 'firestore'>;
    return { backend, steps };
  }

  it.each([
    [undefined, ['users/u1', 'account'], 'deleted'],
    ['document', [], 'stopped'],
    ['account', ['users/u1'], 'stopped'],
    ['offline', [], 'needs connection'],
  ] as const)('failing at %s: steps %j, outcome %s', async (failAt, steps, outcome) => {
    const { backend, steps: done } = cloud(failAt);
    expect(await deleteAccount(backend)).toBe(outcome);
    expect(done).toEqual(steps);
  });
});

describe('the translation-language search', () => {
  it.each([
    ['', 'English', true],
    ['engl', 'English', true],
    ['FRAN', 'French', true],
    ['العربية', 'Arabic', true],
    ['zzz', 'English', false],
  ])('"%s" lists %s: %s', (query, name, listed) => {
    expect(searchLanguages(query).some((language) => language.name === name)).toBe(listed);
  });
});
