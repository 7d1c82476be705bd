// Test support: loopback servers that speak the Gemini, Azure OpenAI and
// Anthropic wire formats, and the Orvane server whose gateway forwards to
// them, with Ada signed in; kept for a whole test file and wiped of recorded
// requests before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startAnthropicServer } from '../../../server/testing/providers/anthropicServer';
import { startAzureServer } from '../../../server/testing/providers/azureServer';
import { startGeminiServer } from '../../../server/testing/providers/geminiServer';
import type { ProviderServer } from '../../../server/testing/providers/ProviderServer';
import { TestServer } from '../testServer';
import type { LocalBackend } from '../../../src/platform/cloud/local/createLocalBackend';
import type { AiEndpoints } from '../../../src/services/describe/AiManager';

export interface AiLoopback {
  cloud: TestServer;
  backend: LocalBackend;
  gemini: ProviderServer;
  azure: ProviderServer;
  anthropic: ProviderServer;
  /** Endpoints of the server's own gateway; no text extraction. */
  endpoints(choices: Pick<AiEndpoints, 'delay'>): AiEndpoints;
}

export interface ProviderKeys {
  gemini: string;
  claude: string;
  gpt: string;
}

const noKeys: ProviderKeys = { gemini: '', claude: '', gpt: '' };

/**
 * Call at the top of a test file; the fields are set once its tests run.
 * `keys` are what the stand-ins accept; `fallbackKeys` the gateway's own.
 */
export function useAiLoopback(
  keys: ProviderKeys,
  deployment: string,
  fallbackKeys: ProviderKeys = noKeys,
): AiLoopback {
  const loopback = {
    endpoints: (choices) => ({
      gatewayUrl: '',
      azureOpenAiDeployment: deployment,
      extractTextUrl: '',
      extractTextApiKey: '',
      ...choices,
    }),
  } as AiLoopback;

  beforeAll(async () => {
    [loopback.gemini, loopback.azure, loopback.anthropic] = await Promise.all([
      startGeminiServer({ key: keys.gemini }),
      startAzureServer({ key: keys.gpt, deployment }),
      startAnthropicServer({ key: keys.claude }),
    ]);
    loopback.cloud = await TestServer.start({
      geminiHost: loopback.gemini.url,
      azureOpenAiHost: loopback.azure.url,
      anthropicHost: loopback.anthropic.url,
      geminiFallbackKey: fallbackKeys.gemini,
      claudeFallbackKey: fallbackKeys.claude,
      gptFallbackKey: fallbackKeys.gpt,
      gatewayRequestsPerMinute: 0,
    });
    loopback.backend = loopback.cloud.client();
    await loopback.cloud.signIn(loopback.backend, { name: 'Ada', email: 'ada@example.com' });
  });

  afterAll(async () => {
    await loopback.cloud?.close();
    await Promise.all([
      loopback.gemini?.close(),
      loopback.azure?.close(),
      loopback.anthropic?.close(),
    ]);
  });

  beforeEach(() => {
    for (const server of [loopback.gemini, loopback.azure, loopback.anthropic]) server.reset();
  });

  return loopback;
}
