// The restrictions an administrator set on an account (a ban, the text
// scanner taken away) are kept by the account's e-mail address: a user
// document written anew, after the old one or the whole account was deleted,
// gets them back, and the record follows every change of them.
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { Collections } from '../../contract/cloud/documents';
import { restrictionWrites, restrictionsRecord } from '../../server/rules/restrictions';
import { emailOf, store } from './context';
import { stored } from './firestoreStore';

export const keepRestrictions = onDocumentWritten(`${Collections.users}/{uid}`, async (event) => {
  const uid = event.params.uid;
  const after = event.data?.after;
  if (!after?.exists) return;
  const before = event.data?.before;
  const email = await emailOf(uid);
  if (email === null) return;
  const record = restrictionsRecord(email);
  const kept = (await store().get(record.collection, record.id))?.data ?? {};
  const change = {
    collection: Collections.users,
    id: uid,
    before: before ? stored(before) : null,
    after: stored(after),
  };
  const writes = restrictionWrites(change, record, kept);
  if (writes.length > 0) await store().commit(writes);
});
