// Test support: runs the Orvane server in a process of its own for tests that
// run in a browser-like environment, where the server's modules cannot load.
// Started with settings of the server as JSON; prints its address, then
// answers one JSON request per input line; stops when the input closes.
import { createInterface } from 'node:readline';
import { sampleTexts, TextRenderer } from '../../../server/testing/ocr/renderText';
import type { ServerConfig } from '../../../server/config';
import { closeSharedOcrPool } from '../../../server/ocr/OcrPool';
import { TestServer } from '../testServer';
import { deleteStoredDoc, setStoredDoc } from './AiManager.fixture';
import type { ServerRequest } from './serverRequest';

const cloud = await TestServer.start(JSON.parse(process.argv[2] ?? '{}') as Partial<ServerConfig>);

async function answer(request: ServerRequest): Promise<unknown> {
  switch (request.op) {
    case 'set':
      return setStoredDoc(cloud.store, request.collection, request.id, request.data);
    case 'delete':
      return deleteStoredDoc(cloud.store, request.collection, request.id);
    case 'get':
      return (await cloud.store.get(request.collection, request.id))?.data ?? null;
    case 'photo': {
      const renderer = await TextRenderer.launch();
      try {
        return (await renderer.render(sampleTexts[0], 'jpeg')).toString('base64');
      } finally {
        await renderer.close();
      }
    }
  }
}

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  const { seq, request } = JSON.parse(line) as { seq: number; request: ServerRequest };
  answer(request).then(
    (result) => process.stdout.write(`${JSON.stringify({ seq, result: result ?? null })}\n`),
    (error: unknown) => process.stdout.write(`${JSON.stringify({ seq, error: String(error) })}\n`),
  );
});
input.on('close', () => {
  void Promise.all([cloud.close(), closeSharedOcrPool()]).then(() => process.exit(0));
});
process.stdout.write(`${JSON.stringify({ url: cloud.url })}\n`);
