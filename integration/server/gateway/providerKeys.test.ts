// Keys left in settings/ai, where every signed-in user reads them, move to
// secrets/ai when the server starts.
import { afterAll, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';

let server: TestServer;
afterAll(() => server.close());

it('moves the keys of settings/ai into secrets/ai at start, keeping a key already there', async () => {
  server = await TestServer.start();
  const { client } = await server.user({ name: 'Bob', email: 'bob@example.org' });
  await server.store.commit([
    {
      kind: 'set',
      collection: 'settings',
      id: 'ai',
      merge: false,
      data: {
        ai_type: 2,
        max_tokens: '800',
        gemini_key: 'old-gemini',
        gpt_key: 'old-gpt',
        claude_key: 'old-claude',
        gpt_prompt: 'Describe',
      },
    },
    {
      kind: 'set',
      collection: 'secrets',
      id: 'ai',
      merge: false,
      data: { claude_key: 'newer-claude' },
    },
  ]);
  await server.close({ keepData: true });
  server = await TestServer.start({ dataDir: server.config.dataDir });

  expect((await server.store.get('secrets', 'ai'))?.data).toEqual({
    gemini_key: 'old-gemini',
    gpt_key: 'old-gpt',
    claude_key: 'newer-claude',
  });
  expect((await server.store.get('settings', 'ai'))?.data).toEqual({
    ai_type: 2,
    max_tokens: '800',
    gpt_prompt: 'Describe',
  });
  // What a signed-in user's device reads now holds no key.
  const reader = server.client();
  await server.signIn(reader, { name: 'Bob', email: 'bob@example.org' });
  const seen = (await reader.firestore.getDoc(reader.firestore.doc('settings', 'ai'))).data();
  expect(Object.keys(seen ?? {}).sort()).toEqual(['ai_type', 'gpt_prompt', 'max_tokens']);
  client.close();
});
