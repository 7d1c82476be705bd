// "gateway": the app's provider requests, sent as /<provider><path> with the
// user's ID token, go on to the provider with the key the back end holds in
// secrets/ai; the provider's answer streams back as it comes.
import { getFirestore } from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { runGateway } from '../../server/gateway/gateway';
import { admission, minuteOf, type Admission } from '../../server/gateway/rateLimit';
import { sendError } from '../../server/http';
import { appOrigins, config, requestCaller, store } from './context';

/** Each user's requests of the current minute, shared by every instance. Not open to the app. */
const usageCollection = 'gateway_usage';

async function admit(uid: string): Promise<Admission> {
  const perMinute = config.gatewayRequestsPerMinute;
  if (perMinute <= 0) return { admitted: true };
  const now = Date.now();
  const minute = minuteOf(now);
  const db = getFirestore();
  const ref = db.collection(usageCollection).doc(uid);
  const count = await db.runTransaction(async (tx) => {
    const usage = (await tx.get(ref)).data();
    const counted = usage?.minute === minute ? Number(usage.count) + 1 : 1;
    tx.set(ref, { minute, count: counted });
    return counted;
  });
  return admission(count, perMinute, now);
}

export const gateway = onRequest({ timeoutSeconds: 180, cors: appOrigins }, async (req, res) => {
  // The provider and its path as sent, empty segments and all.
  const rest = req.path.replace(/^\//, '');
  const slash = rest.indexOf('/');
  const provider = slash < 0 ? rest : rest.slice(0, slash);
  try {
    await runGateway(
      { store: store(), config, gatewayLimit: { admit } },
      req,
      res,
      () => requestCaller(req),
      provider,
      slash < 0 ? '' : rest.slice(slash),
    );
  } catch (error) {
    if (!res.headersSent) sendError(res, error);
    else res.destroy();
  }
});
