// The AI providers' keys, held by the server alone: secrets/ai, which only
// administrators and the gateway read, and the gateway's fallback keys while
// settings/ai does not exist. Keys found in settings/ai, where every signed-in
// user could read them, are moved to secrets/ai when the server starts.
import {
  Collections,
  SecretDocs,
  SettingsDocs,
  providerKeyFields,
  type ProviderKeyField,
} from '../../contract/cloud/documents';
import type { DocumentData } from '../../contract/cloud/values';
import type { ServerConfig } from '../config';
import type { DocumentStore } from '../store/DocumentStore';

const fallbackOf: Record<ProviderKeyField, (config: ServerConfig) => string> = {
  gemini_key: (config) => config.geminiFallbackKey,
  gpt_key: (config) => config.gptFallbackKey,
  claude_key: (config) => config.claudeFallbackKey,
};

/** The key the gateway adds for a provider; '' when it holds none. */
export async function providerKey(
  store: Pick<DocumentStore, 'get'>,
  config: ServerConfig,
  field: ProviderKeyField,
): Promise<string> {
  const secrets = await store.get(Collections.secrets, SecretDocs.ai);
  const key = secrets?.data[field];
  if (typeof key === 'string' && key !== '') return key;
  // As the app's built-in keys did: only while no administrator has saved settings/ai.
  const settings = await store.get(Collections.settings, SettingsDocs.ai);
  return settings ? '' : fallbackOf[field](config);
}

/** Moves provider keys out of settings/ai into secrets/ai; a key already in secrets/ai wins. */
export async function moveProviderKeys(store: DocumentStore): Promise<void> {
  const settings = await store.get(Collections.settings, SettingsDocs.ai);
  if (!settings || !providerKeyFields.some((field) => field in settings.data)) return;
  const secrets = await store.get(Collections.secrets, SecretDocs.ai);
  const kept: DocumentData = { ...secrets?.data };
  const rest: DocumentData = { ...settings.data };
  for (const field of providerKeyFields) {
    const value = rest[field];
    delete rest[field];
    const current = kept[field];
    if (typeof value === 'string' && !(typeof current === 'string' && current !== '')) {
      kept[field] = value;
    }
  }
  await store.commit(
    [
      { kind: 'set', collection: Collections.secrets, id: SecretDocs.ai, data: kept, merge: false },
      {
        kind: 'set',
        collection: Collections.settings,
        id: SettingsDocs.ai,
        data: rest,
        merge: false,
      },
    ],
    {
      preconditions: [
        { collection: Collections.settings, id: SettingsDocs.ai, version: settings.version },
        {
          collection: Collections.secrets,
          id: SecretDocs.ai,
          version: secrets?.version ?? null,
        },
      ],
    },
  );
}
