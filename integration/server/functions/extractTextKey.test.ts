// With no key setting, the text scanner's access key is made once into the
// data folder, kept across starts, and still required with the caller's sign-in.
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../kit/testServer';
import { keyPattern, loadExtractTextKey } from '../../../server/functions/extractTextKey';
import { folderSecrets } from '../../../server/state/secrets';

const folder = () => mkdtempSync(join(tmpdir(), 'orvane-i9-key-'));
const keyOf = (configured: string, dataDir: string) =>
  loadExtractTextKey(configured, folderSecrets(dataDir));

describe('the access key', () => {
  it('is made once per data folder, owner-only, in the app key form', async () => {
    const dataDir = folder();
    const key = await keyOf('', dataDir);
    expect(key).toMatch(keyPattern);
    expect(await keyOf('', dataDir)).toBe(key);
    expect(await keyOf('', folder())).not.toBe(key);
    const file = join(dataDir, 'extract-text-key');
    expect(readFileSync(file, 'utf8')).toBe(key);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("is the operator's own when set, and nothing is written", async () => {
    const dataDir = folder();
    expect(await keyOf('operator-key', dataDir)).toBe('operator-key');
    expect(() => statSync(join(dataDir, 'extract-text-key'))).toThrow();
  });

  it('refuses a kept file that holds no usable key', async () => {
    const dataDir = folder();
    writeFileSync(join(dataDir, 'extract-text-key'), 'short', { mode: 0o600 });
    await expect(keyOf('', dataDir)).rejects.toThrow(/holds no usable key/);
  });
});

describe('a server started with no key setting', () => {
  let server: TestServer;
  afterAll(() => server?.close());

  it('requires the kept key and a sign-in', async () => {
    const dataDir = folder();
    server = await TestServer.start({ dataDir, extractTextApiKey: '' });
    const key = readFileSync(join(dataDir, 'extract-text-key'), 'utf8');
    const { client, user } = await server.user({ name: 'Ada', email: 'ada@example.org' });
    const token = (await client.auth.getIdToken())!;
    const post = (apiKey: string, bearer: string | null) =>
      fetch(`${server.url}/functions/extractText`, {
        method: 'POST',
        headers: {
          apiKey,
          'Content-Type': 'application/json',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        // not an image: past the key and the sign-in, the body is refused
        body: JSON.stringify({ appVersion: '1', uid: user.uid, imageBase64: 'AAAA' }),
      });
    expect((await post('wrong', token)).status).toBe(403);
    expect((await post(key, null)).status).toBe(401);
    expect((await post(key, token)).status).toBe(400);
  });
});
