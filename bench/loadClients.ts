// A load generator process for the throughput bench: keep-alive HTTP clients
// (one per token given), each sending its requests one after another for the
// given seconds, 4 reads of its user document to 1 write of it. Prints the
// number of answered requests as JSON.
import { Agent, request } from 'node:http';
import { encodeWriteData } from '../contract/cloud/wire';

const [url, seconds, tokensJson] = process.argv.slice(2);
const clients = JSON.parse(tokensJson) as { token: string; uid: string }[];
const agent = new Agent({ keepAlive: true, maxSockets: clients.length });
const end = Date.now() + Number(seconds) * 1000;

function post(path: string, token: string, body: object): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': 'br, gzip',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

let answered = 0;
let failed = 0;
await Promise.all(
  clients.map(async ({ token, uid }) => {
    for (let n = 0; Date.now() < end; n++) {
      const status =
        n % 5 === 4
          ? await post('/api/documents/update', token, {
              collection: 'users',
              id: uid,
              data: encodeWriteData({ name: `Reader ${n}` }),
            })
          : await post('/api/documents/get', token, { collection: 'users', id: uid });
      if (status === 200) answered++;
      else failed++;
    }
  }),
);
agent.destroy();
console.log(JSON.stringify({ answered, failed }));
