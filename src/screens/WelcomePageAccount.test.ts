import { describe, expect, it, vi } from 'vitest';
import {
  CloudError,
  type CloudBackend,
  type DocumentRef,
  type DocumentSnapshot,
  type UserCredential,
} from '../../contract/cloud/types';
import type { DocumentData, WriteData } from '../../contract/cloud/values';
import { firstSignInDocument, recordSignIn, unknownDevice } from './WelcomePageAccount';

const credential: UserCredential = {
  user: { uid: 'u1', displayName: 'Amal', email: 'amal@example.org', photoURL: null },
  additionalUserInfo: { username: null, providerId: 'google.com' },
};
const device = { deviceModel: 'Pixel - 8', os: 'Android', osVersion: '14' };

function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    ref: { collection: 'users', id },
    exists: data !== undefined,
    metadata: { hasPendingWrites: false },
    data: () => data ?? null,
    get(field) {
      if (!data || !(field in data)) throw new CloudError('not-found', `no field ${field}`);
      return data[field];
    },
  };
}

type Failure = 'read' | 'token' | 'write' | 'createdMeanwhile';

/** The two services the sign-in steps touch, over one in-memory users collection. */
function fakeCloud(users: Record<string, DocumentData>, fail?: Failure) {
  const writes: { kind: 'set' | 'update'; data: WriteData }[] = [];
  const cloud = {
    firestore: {
      doc: (collection: string, id: string): DocumentRef => ({ collection, id }),
      getDoc: async (ref: DocumentRef) => {
        if (fail === 'read') throw new CloudError('unavailable', 'offline');
        return snapshot(ref.id, users[ref.id]);
      },
      setDoc: async (ref: DocumentRef, data: WriteData) => {
        if (fail === 'createdMeanwhile') {
          // the home screen's creation got there first and the rules refuse the overwrite
          users[ref.id] = { name: 'Amal', isAdmin: false, ai: { override: false } };
          throw new CloudError('permission-denied', 'only administrators may change "ai"');
        }
        if (fail === 'write') throw new CloudError('permission-denied', 'refused');
        writes.push({ kind: 'set', data });
      },
      updateDoc: async (_ref: DocumentRef, data: WriteData) => {
        writes.push({ kind: 'update', data });
      },
    },
    messaging: {
      getToken: async () => {
        if (fail === 'token') throw new Error('no token');
        return 'token-1';
      },
    },
  } as unknown as Pick<CloudBackend, 'firestore' | 'messaging'>;
  return { cloud, writes };
}

describe('firstSignInDocument', () => {
  it('holds the thirteen creation fields in their order', () => {
    const doc = firstSignInDocument(credential, device, 'token-1');
    expect(Object.entries(doc)).toEqual([
      ['name', 'Amal'],
      ['email', 'amal@example.org'],
      ['photoURL', null],
      ['isAdmin', false],
      ['HasAds', true],
      ['HasOCR', true],
      ['HasLive', false],
      ['isBaned', false],
      ['deviceModel', 'Pixel - 8'],
      ['os', 'Android'],
      ['osVersion', '14'],
      ['fcm-token', 'token-1'],
      ['auth', [{ userName: null, providerId: 'google.com' }]],
    ]);
  });

  it('writes "null" as text for device values not known yet', () => {
    const doc = firstSignInDocument(credential, unknownDevice, 't');
    expect([doc.deviceModel, doc.os, doc.osVersion]).toEqual(['null', 'null', 'null']);
  });
});

describe('recordSignIn', () => {
  it.each([
    ['a new account', {}, 'created', 1],
    ['a returning account', { u1: { name: 'Amal', isBaned: false } }, 'returning', 0],
    ['a returning account without "isBaned"', { u1: { name: 'Amal' } }, 'returning', 0],
    ['a banned account', { u1: { name: 'Amal', isBaned: true } }, 'banned', 0],
  ] as const)('%s', async (_label, users, outcome, writeCount) => {
    const { cloud, writes } = fakeCloud({ ...users });
    expect(await recordSignIn(cloud, credential, () => device)).toBe(outcome);
    expect(writes).toHaveLength(writeCount);
  });

  it('takes the device values as they are when the document is written', async () => {
    let current = unknownDevice;
    const { cloud, writes } = fakeCloud({});
    const steps = recordSignIn(cloud, credential, () => current);
    current = device;
    await steps;
    expect(writes[0].data.deviceModel).toBe('Pixel - 8');
  });

  it('adds its own fields when the home screen created the document meanwhile', async () => {
    const { cloud, writes } = fakeCloud({}, 'createdMeanwhile');
    expect(await recordSignIn(cloud, credential, () => device)).toBe('created');
    expect(writes).toEqual([
      {
        kind: 'update',
        data: {
          name: 'Amal',
          email: 'amal@example.org',
          photoURL: null,
          deviceModel: 'Pixel - 8',
          os: 'Android',
          osVersion: '14',
          'fcm-token': 'token-1',
          auth: [{ userName: null, providerId: 'google.com' }],
        },
      },
    ]);
  });

  it.each(['read', 'token', 'write'] as const)(
    'a failure to %s ends the steps quietly, writing nothing more',
    async (fail) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { cloud, writes } = fakeCloud({}, fail);
      expect(await recordSignIn(cloud, credential, () => device)).toBe('failed');
      expect(writes).toHaveLength(0);
    },
  );
});
