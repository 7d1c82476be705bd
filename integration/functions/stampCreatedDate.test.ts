// A new user document gets its "created-date" from the back end, as the Orvane
// server stamps it: the administrators' users list is ordered by it.
import { describe, expect, it } from 'vitest';
import { functionsRun, getDocument, setDocument, signUp } from '../kit/functionsTestKit';

describe.skipIf(!functionsRun)('the creation date of a user document', () => {
  it('is the time the document was created, written by the trigger', async () => {
    const ada = await signUp();
    const before = Date.now();
    await setDocument(`users/${ada.uid}`, { name: 'Ada', email: ada.email });
    // the trigger runs after the write that set it off
    await expect
      .poll(async () => (await getDocument(`users/${ada.uid}`))?.['created-date'], {
        timeout: 15_000,
      })
      .toEqual(expect.any(String));
    const created = Date.parse(String((await getDocument(`users/${ada.uid}`))?.['created-date']));
    expect(created).toBeGreaterThanOrEqual(before - 1_000);
    expect(created).toBeLessThanOrEqual(Date.now());
    // what the user wrote stays as it was
    expect(await getDocument(`users/${ada.uid}`)).toMatchObject({ name: 'Ada', email: ada.email });
  });
});
