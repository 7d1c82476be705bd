// A photo's description by the cloud provider the settings choose, through the
// server's gateway. The AI service asks it for the user who waits on the
// screen; the service worker asks it for a photo that waited for the network,
// with no one waiting and so without the ring.
import type { CloudBackend } from '../../../contract/cloud/types';
import type { SingleImage } from '../photos/imagePicker';
import { describeWithAzure } from './AiManagerAzure';
import { requestClaude } from './AiManagerClaude';
import { GeminiClient, type Delay } from './AiManagerGemini';
import { resolveChoice, type AiSettingsMap } from './AiManagerSettings';
import { conversation, type CloudAsking } from './answerRequest';
import { keptOnCut, once, type AnswerListener } from './answerStream';
import { ProviderUnavailable } from './describerChoice';
import type { ProviderGateway } from './providerGateway';

export const describeModel = 'gemini-pro-vision';

/** The sound that tells the user a request runs. */
export interface Ring {
  play(): void;
  stop(): Promise<void>;
}

/** For a request nobody waits on: it neither starts nor stops the ring of one who does. */
export const noRing: Ring = { play: () => undefined, stop: async () => undefined };

/** What a description needs from the resolved AI settings. */
export interface CloudSettings {
  aiType: number;
  maxTokens: number;
  geminiPrompt: string | null;
  gptPrompt: string | null;
  claudePrompt: string | null;
  /** None until the settings are resolved. */
  client: GeminiClient | null;
  azureOpenAiDeployment: string;
}

/** A failure whose text the app shows as "Exception: " and the message. */
class AppException extends Error {
  override name = 'Exception';
}

/** The signed-in user's provider, reply length and prompts from the settings map. */
export async function resolveCloudSettings(
  cloud: CloudBackend,
  gateway: ProviderGateway,
  settings: AiSettingsMap,
  endpoints: { azureOpenAiDeployment: string; delay: Delay },
): Promise<CloudSettings> {
  const { aiType, maxTokens } = await resolveChoice(cloud, settings);
  return {
    aiType,
    maxTokens,
    geminiPrompt: settings.gemini_prompt,
    claudePrompt: settings.claude_prompt,
    gptPrompt: settings.gpt_prompt,
    client: new GeminiClient(gateway, endpoints.delay),
    azureOpenAiDeployment: endpoints.azureOpenAiDeployment,
  };
}

/**
 * The description, or an error text (Gemini, Azure OpenAI); Claude's failures
 * are thrown; ProviderUnavailable when no provider could be asked. The answer
 * is streamed: `listener` hears it grow, and a stream that broke off resolves
 * with what arrived.
 */
export async function describeInCloud(
  gateway: ProviderGateway,
  settings: CloudSettings,
  image: SingleImage,
  request: CloudAsking,
  ring: Ring,
  listener?: AnswerListener,
): Promise<string> {
  ring.play();
  if (settings.aiType === 2) {
    return describeWithClaude(gateway, settings, image, request, ring, listener);
  }
  if (settings.aiType === 0) return describeWithGemini(settings, image, request, ring, listener);
  // the language sentence is not sent to Azure OpenAI
  const turns = conversation(settings.gptPrompt, request, '');
  return describeWithAzure(
    gateway,
    {
      deployment: settings.azureOpenAiDeployment,
      prompt: turns.prompt,
      maxTokens: settings.maxTokens,
      image,
      followUp: turns.followUp,
    },
    () => ring.stop(),
    listener,
  );
}

async function describeWithClaude(
  gateway: ProviderGateway,
  settings: CloudSettings,
  image: SingleImage,
  request: CloudAsking,
  ring: Ring,
  listener?: AnswerListener,
) {
  try {
    if (settings.claudePrompt === null) throw new Error('The Claude prompt is not loaded');
    const { prompt, followUp } = conversation(
      settings.claudePrompt,
      request,
      ` \n the output should be in ${request.language}`,
    );
    return await requestClaude(
      gateway,
      { image, maxTokens: settings.maxTokens, prompt, followUp },
      () => ring.stop(),
      listener,
    );
  } finally {
    await ring.stop();
  }
}

async function describeWithGemini(
  settings: CloudSettings,
  image: SingleImage,
  request: CloudAsking,
  ring: Ring,
  listener?: AnswerListener,
) {
  const stop = once(() => ring.stop());
  try {
    // settings never read (the cloud is out of reach): no provider can be asked
    if (!settings.client) {
      throw new ProviderUnavailable('unreachable', 'The AI settings are not loaded yet');
    }
    if (settings.geminiPrompt === null) throw new Error('The Gemini prompt is not loaded');
    const { prompt, followUp } = conversation(
      settings.geminiPrompt,
      request,
      `\n Output the result in ${request.language}`,
    );
    const photoParts = [
      { text: prompt ?? '' },
      { inlineData: { mimeType: image.mimeType, data: image.data } },
    ];
    const { text, hadCandidates } = await settings.client.streamGenerateContent(
      describeModel,
      {
        generationConfig: { maxOutputTokens: settings.maxTokens, temperature: 0.0 },
        contents: followUp
          ? [
              { role: 'user', parts: photoParts },
              { role: 'model', parts: [{ text: followUp.previousAnswer }] },
              { role: 'user', parts: [{ text: followUp.question }] },
            ]
          : [{ parts: photoParts }],
      },
      listener,
      () => void stop(),
    );
    if (!hadCandidates) {
      throw new AppException(
        'Failed to generate image description. Check API response and model availability.',
      );
    }
    if (text === '') {
      throw new AppException(
        'Missing description in API response. Contact API provider for details.',
      );
    }
    await stop();
    return text;
  } catch (error) {
    await stop();
    if (error instanceof ProviderUnavailable) throw error;
    return keptOnCut(error, listener) ?? String(error);
  }
}
