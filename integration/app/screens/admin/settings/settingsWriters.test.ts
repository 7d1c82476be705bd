// @vitest-environment node
// What each settings editor writes, checked in the store of a real server:
// keys, types (text, integer, boolean), and write mode.
import { describe, expect, it } from 'vitest';
import {
  builtInSettings,
  detailedPrompt,
  livePrompt,
  readGlobalSettings,
  shortPrompt,
  resolveChoice,
} from '../../../../../src/services/describe/AiManagerSettings';
import { isStoredInteger, useAdminWorld } from '../../../../kit/adminTestKit';
import {
  globalStart,
  loadGlobalAi,
  loadUserAi,
  saveGlobalAi,
  saveUserAi,
  userStart,
} from '../../../../../src/screens/admin/settings/aiSettings';
import {
  fanStart,
  loadAdsSettings,
  saveAdsSettings,
  saveFanPlacement,
} from '../../../../../src/screens/admin/settings/adsSettings';
import {
  loadDonationSettings,
  loadOcrSettings,
  loadPaymentMethod,
  saveDonationSwitch,
  saveOcrSettings,
  submitPaymentMethod,
} from '../../../../../src/screens/admin/settings/generalSettings';

const world = useAdminWorld();

describe('global AI settings', () => {
  // The editor's side of the data: the reply length is text, and fields not named here, such as
  // the live prompt for Gemini, keep their value from globalStart.
  const items = {
    ...globalStart,
    aiType: 2,
    geminiKey: 'g-key',
    gptKey: 'p-key',
    claudeKey: 'c-key',
    maxTokens: '800',
    geminiPrompt: 'Gemini, describe',
    claudePrompt: 'Claude, describe',
    gptLivePrompt: 'GPT, guide',
  };

  it('replaces settings/ai with everything but the keys, and secrets/ai with the three keys', async () => {
    // The `stale` field tells a replacing write from a merging one: after a merge it would still
    // be there and the list of keys below would not match.
    await world.put('settings', 'ai', { ai_type: 0, stale: 'gone after the save' });
    await saveGlobalAi(world.admin.firestore, items);
    const settings = (await world.stored('settings', 'ai'))!;
    expect(Object.keys(settings).sort()).toEqual(
      [
        'ai_type',
        'max_tokens',
        'gemini_prompt',
        'gemini_live_prompt',
        'claude_prompt',
        'claude_live_prompt',
        'gpt_prompt',
        'gpt_live_prompt',
      ].sort(),
    );
    expect(isStoredInteger(settings.ai_type)).toBe(true);
    // the reply length stays text, also when it holds digits only
    expect(settings.max_tokens).toBe('800');
    // Equality on the whole document, so a setting that strayed into secrets/ai would fail here,
    // just as a key in settings/ai fails the list above.
    expect(await world.stored('secrets', 'ai')).toEqual({
      gemini_key: 'g-key',
      gpt_key: 'p-key',
      claude_key: 'c-key',
    });
    // Loading joins the two documents again and gives back exactly what was saved, so the editor
    // can be opened and saved without changing anything.
    expect(await loadGlobalAi(world.admin.firestore)).toEqual(items);
    // what a user's app resolves from it
    const resolved = await readGlobalSettings(world.user, () => builtInSettings(0, 500));
    // The resolved settings carry the provider as the text '2' although it is stored as an
    // integer; resolveChoice below turns both it and the reply length into numbers.
    expect(resolved).toMatchObject({
      aiType: '2',
      max_tokens: '800',
      gemini_prompt: 'Gemini, describe',
      claude_prompt: 'Claude, describe',
      gpt_live_prompt: 'GPT, guide',
    });
    // This holds only while the user has no override switched on. The per-user tests further down
    // do switch one on, so they have to come after this one or leave it off.
    expect(await resolveChoice(world.user, resolved)).toEqual({ aiType: 2, maxTokens: 800 });
  });

  // '1e3' is the number 1000 to Number() and is still refused, as is '12.5': the text must be a
  // plain whole number, not just something that converts to one.
  it.each(['', 'many', '12.5', '1e3'])('writes nothing for Max Tokens %j', async (maxTokens) => {
    await world.put('settings', 'ai', { ai_type: 1, max_tokens: '300' });
    // The null comes back directly and not as a promise, so a caller can tell a refused input from
    // a save under way before awaiting anything.
    expect(saveGlobalAi(world.admin.firestore, { ...items, maxTokens })).toBeNull();
    expect(await world.stored('settings', 'ai')).toEqual({ ai_type: 1, max_tokens: '300' });
  });

  it('shows the values in force: built-in ones without settings/ai, and for prompts stored empty', async () => {
    await world.remove('settings', 'ai');
    // The built-in prompts differ by provider: Gemini starts with the detailed one, Claude and GPT
    // with the short one.
    expect(await loadGlobalAi(world.admin.firestore)).toMatchObject({
      aiType: 0,
      maxTokens: '500',
      geminiPrompt: detailedPrompt,
      claudePrompt: shortPrompt,
      gptPrompt: shortPrompt,
      geminiLivePrompt: livePrompt,
    });
    await world.put('settings', 'ai', {
      ai_type: 2,
      max_tokens: '700',
      claude_prompt: '',
      gpt_prompt: 'Own words',
    });
    // An empty stored prompt counts as not set and gives way to the built-in text, while 'Own
    // words' in the same document is kept.
    expect(await loadGlobalAi(world.admin.firestore)).toMatchObject({
      aiType: 2,
      maxTokens: '700',
      claudePrompt: shortPrompt,
      gptPrompt: 'Own words',
    });
  });

  it('loads each key on its own: wrong types keep the start values', async () => {
    // Here ai_type is text and max_tokens a number, the reverse of what saveGlobalAi stores. Each
    // falls back by itself, and neither keeps gemini_prompt beside it from loading.
    await world.put('settings', 'ai', { ai_type: '1', max_tokens: 500, gemini_prompt: 'kept' });
    // With secrets/ai gone the three keys stay at their start values, and the load does not fail.
    await world.remove('secrets', 'ai');
    expect(await loadGlobalAi(world.admin.firestore)).toEqual({
      ...globalStart,
      geminiPrompt: 'kept',
    });
  });
});

describe('per-user AI settings', () => {
  it('replaces the whole "ai" map with an integer reply length and keeps the other fields', async () => {
    // Taken before the save, so that the last check can show what the save left alone.
    const before = (await world.stored('users', world.userUid))!;
    await saveUserAi(world.admin.firestore, world.userUid, {
      aiType: 2,
      maxTokens: '1000',
      override: true,
    });
    const after = (await world.stored('users', world.userUid))!;
    expect(after.ai).toEqual({ ai_type: 2, max_tokens: 1000, override: true });
    // The same setting has two stored types: text in settings/ai, an integer in the user's `ai`
    // map. The editor holds text for both, so saveUserAi has to convert it.
    expect(isStoredInteger((after.ai as { max_tokens: unknown }).max_tokens)).toBe(true);
    // `ai` is blanked on both sides because it is meant to change; what remains must be equal
    // field by field.
    expect({ ...after, ai: null }).toEqual({ ...before, ai: null });
  });

  it('is what the AI settings resolution of the user’s own app reads', async () => {
    // The global choice, 0 and 500, differs from the user's 2 and 1000 in both values, so the
    // result shows which of the two was used.
    const global = builtInSettings(0, 500);
    await saveUserAi(world.admin.firestore, world.userUid, {
      aiType: 2,
      maxTokens: '1000',
      override: true,
    });
    expect(await resolveChoice(world.user, global)).toEqual({ aiType: 2, maxTokens: 1000 });
    await saveUserAi(world.admin.firestore, world.userUid, {
      aiType: 2,
      maxTokens: '1000',
      override: false,
    });
    // With the override off the global pair applies as a whole, although the user's own values are
    // still stored.
    expect(await resolveChoice(world.user, global)).toEqual({ aiType: 0, maxTokens: 500 });
    // Switching the override off does not discard the provider and reply length; the editor shows
    // them again when it is next opened.
    expect(await loadUserAi(world.admin.firestore, world.userUid)).toEqual({
      aiType: 2,
      maxTokens: '1000',
      override: false,
    });
  });

  it('writes nothing when the token field is empty or not a whole number', async () => {
    // Compared with whatever the map holds at this point, since earlier tests in this group have
    // written to the same user.
    const ai = (await world.stored('users', world.userUid))!.ai;
    for (const maxTokens of ['', 'lots', '2.5']) {
      expect(
        saveUserAi(world.admin.firestore, world.userUid, { ...userStart, maxTokens }),
      ).toBeNull();
    }
    expect((await world.stored('users', world.userUid))!.ai).toEqual(ai);
  });

  // Missing keys take the start values, but a reply length of the wrong type loads as an empty
  // field: 2.5 gives neither '2.5' nor '500'. Saving that empty field is refused, as the test
  // above shows, so a new number has to be typed.
  it.each([
    ['no "ai" map', { name: 'N' }, userStart],
    ['only "override"', { ai: { override: false } }, userStart],
    [
      'a double reply length',
      { ai: { override: true, ai_type: 1, max_tokens: 2.5 } },
      { aiType: 1, maxTokens: '', override: true },
    ],
  ])('loads a user document with %s', async (_case, data, expected) => {
    await world.put('users', 'u-load', data);
    expect(await loadUserAi(world.admin.firestore, 'u-load')).toEqual(expected);
  });

  it('shows provider 0 and "500" for a user without a document', async () => {
    expect(await loadUserAi(world.admin.firestore, 'nobody')).toEqual({
      aiType: 0,
      maxTokens: '500',
      override: false,
    });
  });
});

describe('ads settings', () => {
  const fan = {
    appId: 'a',
    interstitialId: 'i',
    bannerId: 'b',
    rewardedId: 'r',
    testAdsEnabled: true,
  };

  it('merges the four keys in, the interval as text, placement maps kept', async () => {
    // The two maps differ in appId, so a save that dropped one or copied one over the other would
    // show up.
    await world.put('settings', 'ads', { 'fan-android': fan, 'fan-ios': { ...fan, appId: 'x' } });
    const items = {
      intclick: '3',
      enableAds: false,
      enableInterstitial: true,
      adNetwork: 'admob',
    };
    // The placement maps are not part of `items`. They live in the same document and belong to
    // saveFanPlacement, so this save has to merge; a replacing write would delete them.
    await saveAdsSettings(world.admin.firestore, items);
    expect(await world.stored('settings', 'ads')).toEqual({
      intclick: '3',
      enableAds: false,
      enableInterstitial: true,
      adNetwork: 'admob',
      'fan-android': fan,
      'fan-ios': { ...fan, appId: 'x' },
    });
    expect(await loadAdsSettings(world.admin.firestore)).toEqual(items);
  });

  it('creates settings/ads when it is missing; null switches load as on', async () => {
    await world.remove('settings', 'ads');
    // A merge also creates the document when there is none, unlike the update behind
    // saveFanPlacement, which fails in that case.
    await saveAdsSettings(world.admin.firestore, {
      intclick: '4',
      enableAds: true,
      enableInterstitial: false,
      adNetwork: 'unity',
    });
    expect(await world.stored('settings', 'ads')).toEqual({
      intclick: '4',
      enableAds: true,
      enableInterstitial: false,
      adNetwork: 'unity',
    });
    // This put replaces the document, so 'unity' is gone and the network falls back to 'admob'.
    // The number 7 is not text and loads as an empty interval, and a null switch loads as on.
    await world.put('settings', 'ads', { enableAds: null, enableInterstitial: null, intclick: 7 });
    expect(await loadAdsSettings(world.admin.firestore)).toEqual({
      intclick: '',
      enableAds: true,
      enableInterstitial: true,
      adNetwork: 'admob',
    });
  });

  it('updates one platform’s placements only, and fails without the document', async () => {
    await world.put('settings', 'ads', { intclick: '3', 'fan-ios': { ...fan, appId: 'ios' } });
    // testAdsEnabled is not given here and comes from fanStart, which is why the stored map below
    // has it as false.
    await saveFanPlacement(world.admin.firestore, 'android', {
      ...fanStart,
      appId: 'A',
      interstitialId: 'I',
      bannerId: 'B',
      rewardedId: 'R',
    });
    // The iOS map keeps its own appId, and the Android map is added even though the document had
    // none before.
    expect(await world.stored('settings', 'ads')).toEqual({
      intclick: '3',
      'fan-ios': { ...fan, appId: 'ios' },
      'fan-android': {
        appId: 'A',
        interstitialId: 'I',
        bannerId: 'B',
        rewardedId: 'R',
        testAdsEnabled: false,
      },
    });
    await world.remove('settings', 'ads');
    await expect(saveFanPlacement(world.admin.firestore, 'ios', fan)).rejects.toMatchObject({
      code: 'not-found',
    });
    // The failed update must not leave a new document behind that holds placements but none of the
    // four general keys.
    expect(await world.stored('settings', 'ads')).toBeNull();
  });
});

describe('text scanner and donation settings', () => {
  it('updates the three scanner keys as typed and keeps the rest of settings/general', async () => {
    // enableDonation belongs to the donation editor but shares this document, so the scanner save
    // may touch only its own three keys.
    await world.put('settings', 'general', { enableDonation: true, enableOCR: true });
    await saveOcrSettings(world.admin.firestore, {
      maxImageCount: '1',
      minAppVersion: '2.0',
      enableOCR: false,
    });
    expect(await world.stored('settings', 'general')).toEqual({
      enableDonation: true,
      enableOCR: false,
      maxImageCount: '1',
      minAppVersion: '2.0',
    });
    // A null switch loads as off here, the opposite of the two ads switches, and the number 10
    // loads as empty text because the count is kept as text.
    await world.put('settings', 'general', { enableOCR: null, maxImageCount: 10 });
    expect(await loadOcrSettings(world.admin.firestore)).toEqual({
      maxImageCount: '',
      minAppVersion: '',
      enableOCR: false,
    });
  });

  it('never creates settings/general', async () => {
    await world.remove('settings', 'general');
    await expect(
      saveOcrSettings(world.admin.firestore, {
        maxImageCount: '1',
        minAppVersion: '1',
        enableOCR: true,
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The donation switch updates the same document and follows the same rule: neither editor may
    // create it.
    await expect(saveDonationSwitch(world.admin.firestore, false)).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await world.stored('settings', 'general')).toBeNull();
  });

  it('shows donations on when "enableDonation" is missing, off when it is null', async () => {
    // Missing and null are two different cases for this switch: without the key donations are on,
    // with a null they are off. A single fallback for both would break one of them.
    await world.put('settings', 'general', { enableOCR: true });
    expect((await loadDonationSettings(world.admin.firestore)).enableDonation).toBe(true);
    await world.put('settings', 'general', { enableDonation: null });
    expect((await loadDonationSettings(world.admin.firestore)).enableDonation).toBe(false);
    await saveDonationSwitch(world.admin.firestore, true);
    expect(await world.stored('settings', 'general')).toEqual({ enableDonation: true });
  });

  it('adds and updates a donation method with all four keys; no title or link writes nothing', async () => {
    const db = world.admin.firestore;
    const method = {
      title: 'PayPal',
      link: 'https://paypal.example/x',
      describtion: '',
      enabled: true,
    };
    // Without an id the method is added, with an id that document is updated. The result tells
    // whether anything was written.
    expect(await submitPaymentMethod(db, undefined, method)).toBe(true);
    // Taking the first entry, and the count of 1 at the end, both rely on no donation methods
    // being in the store when this test starts.
    const [added] = (await loadDonationSettings(db)).methods;
    // The empty `describtion` is stored as well, so a method has its four keys even when a field
    // was left blank. The key is spelled this way in the store, and a corrected spelling would
    // miss existing data.
    expect(added.data()).toEqual(method);
    await submitPaymentMethod(db, added.id, { ...method, describtion: 'Thanks', enabled: false });
    expect(await loadPaymentMethod(db, added.id)).toEqual({
      ...method,
      describtion: 'Thanks',
      enabled: false,
    });
    // An empty title or link resolves to false, where the AI editors return null without a
    // promise.
    expect(await submitPaymentMethod(db, undefined, { ...method, title: '' })).toBe(false);
    expect(await submitPaymentMethod(db, added.id, { ...method, link: '' })).toBe(false);
    // Still one method: the update reused the id instead of adding a second document, and the
    // refused add left nothing behind.
    expect((await loadDonationSettings(db)).methods).toHaveLength(1);
  });
});
