// "extractText": the text in a photo, within the caller's daily allowance.
import { onRequest } from 'firebase-functions/v2/https';
import { extractText as readText } from '../../server/functions/extractText';
import { appOrigins, config, requestCaller, store, userData } from './context';

export const extractText = onRequest(
  // The OCR engine's workers and their language data need room, and photos take seconds.
  { memory: '2GiB', timeoutSeconds: 120, cors: appOrigins },
  async (req, res) => {
    const who = await requestCaller(req);
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([name, value]) => [
        name.toLowerCase(),
        Array.isArray(value) ? value.join(', ') : value,
      ]),
    );
    const answer = await readText(
      {
        method: req.method,
        headers,
        body: req.rawBody ?? Buffer.alloc(0),
        caller: who && { uid: who.uid, isAdmin: who.isAdmin },
      },
      { store: store(), config, restrictions: { userData } },
    );
    res.status(answer.status).set('Content-Type', answer.contentType).send(answer.body);
  },
);
