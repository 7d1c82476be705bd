// Which writes to "notifications" go out to the "push" topic: new documents
// only, not the ones already stored when the server starts, edits or deletions.
import { describe, expect, it } from 'vitest';
import type { OutgoingPush, PushDelivery } from '../functions/types';
import { set, useTempStore } from '../testing/testStore';
import { startBroadcasts } from './broadcast';

function recordingPush() {
  const sent: [string, OutgoingPush][] = [];
  const push: PushDelivery = {
    sendToToken: async () => true,
    sendToTopic: async (topic, message) => {
      sent.push([topic, message]);
      return 1;
    },
  };
  return { push, sent };
}

describe('broadcasts', () => {
  const temp = useTempStore();

  it('pushes each added notification once, with its link and picture', async () => {
    await temp.store.commit([set('notifications', 'old', { title: 'Old', body: 'Sent before' })]);
    const store = await temp.reopen();
    const { push, sent } = recordingPush();
    const stop = startBroadcasts(store, push);
    await store.commit([
      set('notifications', 'n1', {
        title: 'News',
        body: 'Read',
        link: 'https://x.example',
        image: 'https://img',
      }),
      set('notifications', 'n2', { title: 'Plain', body: 'Text' }),
      set('settings', 'general', { enableOCR: true }),
    ]);
    await store.commit([
      { kind: 'update', collection: 'notifications', id: 'n1', data: { title: 'Edited' } },
    ]);
    await store.commit([{ kind: 'delete', collection: 'notifications', id: 'n2' }]);
    expect(sent).toEqual([
      [
        'push',
        {
          notification: { title: 'News', body: 'Read' },
          data: { link: 'https://x.example', image: 'https://img' },
        },
      ],
      ['push', { notification: { title: 'Plain', body: 'Text' }, data: {} }],
    ]);
    stop();
    await store.commit([set('notifications', 'n3', { title: 'After', body: 'Stop' })]);
    expect(sent).toHaveLength(2);
  });
});
