// A user document's "created-date" is the back end's to write, as the Orvane
// server stamps it: a new document that lacks it gets the time it was created
// (the administrators' users list is ordered by it and leaves out documents
// without it).
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { Collections, UserKeys } from '../../contract/cloud/documents';

/** gRPC's NOT_FOUND: the document went before the stamp could be written. */
const notFound = 5;

export const stampCreatedDate = onDocumentCreated(`${Collections.users}/{uid}`, async (event) => {
  const created = event.data;
  if (!created || created.get(UserKeys.createdDate) !== undefined) return;
  try {
    await created.ref.update({ [UserKeys.createdDate]: created.createTime });
  } catch (error) {
    if ((error as { code?: unknown }).code !== notFound) throw error;
  }
});
