// Test support: the Orvane server with Ada signed in, and loopback servers that
// speak the Gemini, Azure OpenAI and Anthropic wire formats, kept for a whole
// test file and wiped of recorded requests before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startAnthropicServer } from '../../server/providers/anthropicServer';
import { startAzureServer } from '../../server/providers/azureServer';
import { startGeminiServer } from '../../server/providers/geminiServer';
import type { ProviderServer } from '../../server/providers/ProviderServer';
import { TestServer } from '../../server/testing/testServer';
import type { LocalBackend } from '../platform/cloud/local/createLocalBackend';
import type { AiEndpoints } from './AiManager';

export interface AiLoopback {
  cloud: TestServer;
  backend: LocalBackend;
  gemini: ProviderServer;
  azure: ProviderServer;
  anthropic: ProviderServer;
  /** Endpoints that reach the loopback providers; no text extraction. */
  endpoints(choices: Pick<AiEndpoints, 'fallbackKeys' | 'delay'>): AiEndpoints;
}

/** Call at the top of a test file; the fields are set once its tests run. */
export function useAiLoopback(
  keys: { gemini: string; claude: string; gpt: string },
  deployment: string,
): AiLoopback {
  const loopback = {
    endpoints: (choices) => ({
      geminiHost: loopback.gemini.url,
      anthropicHost: loopback.anthropic.url,
      azureOpenAiHost: loopback.azure.url,
      azureOpenAiDeployment: deployment,
      extractTextUrl: '',
      extractTextApiKey: '',
      ...choices,
    }),
  } as AiLoopback;

  beforeAll(async () => {
    loopback.cloud = await TestServer.start();
    loopback.backend = loopback.cloud.client();
    await loopback.cloud.signIn(loopback.backend, { name: 'Ada', email: 'ada@example.com' });
    [loopback.gemini, loopback.azure, loopback.anthropic] = await Promise.all([
      startGeminiServer({ key: keys.gemini }),
      startAzureServer({ key: keys.gpt, deployment }),
      startAnthropicServer({ key: keys.claude }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([
      loopback.gemini?.close(),
      loopback.azure?.close(),
      loopback.anthropic?.close(),
    ]);
    await loopback.cloud?.close();
  });

  beforeEach(() => {
    for (const server of [loopback.gemini, loopback.azure, loopback.anthropic]) server.reset();
  });

  return loopback;
}
