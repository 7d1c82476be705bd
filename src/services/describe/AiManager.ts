// The single AI service of the app: resolves provider, prompts and reply
// length for the signed-in user, describes images and translates through the
// server's provider gateway (which holds the keys), and reads text from photos
// through the text scanner's function.
import { appConfig } from '../../config';
import type { Platform } from '../../platform/Platform';
import { WaitingSound } from '../waitingSound/AiManagerAudio';
import { requestClaude } from './AiManagerClaude';
import { realDelay, type GeminiClient, type Delay } from './AiManagerGemini';
import { builtInSettings, readGlobalSettings, type AiSettingsMap } from './AiManagerSettings';
import { translateWithGemini } from './AiManagerTranslate';
import {
  describeInCloud,
  noRing,
  resolveCloudSettings,
  type CloudSettings,
  type Ring,
} from './cloudDescription';
import { describeWithFallback, type OnDeviceDescriber } from './describerChoice';
import { extractText, showPaymentDialog, type ExtractTextResult } from '../textScanner/ExtractText';
import { createProviderGateway, type ProviderGateway } from './providerGateway';
import { type Asking, type CloudAsking, type FollowUp, type FollowUpTurns } from './answerRequest';
import type { SingleImage } from '../photos/imagePicker';
import type { AnswerListener } from './answerStream';

export type AiPlatform = Pick<Platform, 'cloud' | 'http' | 'audio' | 'ads' | 'packageInfo'> &
  Partial<Pick<Platform, 'preferences' | 'labeler'>>;

/** The browser's describer, loaded with its models only when first needed. */
function lazyOnDeviceDescriber(platform: AiPlatform): OnDeviceDescriber {
  return {
    describe: async (request) =>
      (await import('./onDevice/webDescriber')).describeInBrowser(platform, request),
  };
}

/** Where requests go. */
export interface AiEndpoints {
  /** The provider gateway; empty means the back end's own. */
  gatewayUrl: string;
  azureOpenAiDeployment: string;
  /** Empty means the back end's own "extractText" function. */
  extractTextUrl: string;
  extractTextApiKey: string;
  /** How the Gemini client waits between retries. */
  delay: Delay;
}

export const defaultEndpoints: AiEndpoints = {
  gatewayUrl: '',
  azureOpenAiDeployment: appConfig.azureOpenAiDeployment,
  extractTextUrl: appConfig.extractTextUrl,
  extractTextApiKey: appConfig.extractTextApiKey,
  delay: realDelay,
};

export { describeModel } from './cloudDescription';

let instance: AiManager | null = null;

export class AiManager {
  private _aiType = 0;
  private _maxTokens = 500;
  private _geminiPrompt: string | null = null;
  private _gptPrompt: string | null = null;
  private _claudePrompt: string | null = null;
  private _client: GeminiClient | null = null;
  private readonly sound: WaitingSound;
  private readonly gateway: ProviderGateway;

  constructor(
    private readonly platform: AiPlatform,
    private readonly endpoints: AiEndpoints = defaultEndpoints,
    private readonly onDevice: OnDeviceDescriber = lazyOnDeviceDescriber(platform),
  ) {
    this.sound = new WaitingSound(platform.audio);
    this.gateway = createProviderGateway(platform.http, platform.cloud, endpoints.gatewayUrl);
  }

  /** The one AiManager; the first call, made at start-up, hands it the platform. */
  static getInstance(platform?: AiPlatform): AiManager {
    if (!instance) {
      if (!platform) throw new Error('AiManager.getInstance needs the platform on its first call');
      instance = new AiManager(platform);
    }
    return instance;
  }

  /** Resolves the settings; returns once settings/ai is read, the rest completes later. */
  init(): Promise<void> {
    return this._init();
  }

  async _init(): Promise<void> {
    try {
      await this.sound.replacePlayer();
      await this.sound.configureSession();
      const settings = await this._fetchAISettings();
      void this._initializeAI(settings).catch((error: unknown) =>
        console.debug('AI settings not resolved:', error),
      );
    } catch (error) {
      console.debug('AI settings not resolved:', error);
    }
  }

  _fetchAISettings(): Promise<AiSettingsMap> {
    return this._fetchGlobalAISettings();
  }

  _fetchGlobalAISettings(): Promise<AiSettingsMap> {
    return readGlobalSettings(this.platform.cloud, () =>
      builtInSettings(this._aiType, this._maxTokens),
    );
  }

  async _initializeAI(settings: AiSettingsMap): Promise<void> {
    await this.sound.load();
    const resolved = await resolveCloudSettings(
      this.platform.cloud,
      this.gateway,
      settings,
      this.endpoints,
    );
    this._aiType = resolved.aiType;
    this._geminiPrompt = resolved.geminiPrompt;
    this._claudePrompt = resolved.claudePrompt;
    this._gptPrompt = resolved.gptPrompt;
    this._maxTokens = resolved.maxTokens;
    this._client = resolved.client;
  }

  /**
   * The description, or an error text (Gemini, Azure OpenAI); Claude's failures
   * are thrown. When the gateway holds no key for the provider or gets no
   * answer, the photo is described on the device; `onCloudUnreachable` hears
   * when that was for want of an answer, so that the photo may be sent later.
   * `asking` adds the user's answer length and quick question to the prompt.
   * A cloud answer is streamed: `listener` hears it grow, and a stream that
   * broke off resolves with what arrived. The device's answer comes whole.
   */
  describeImage(
    image: SingleImage,
    addLanguage: boolean,
    language: string,
    asking?: Asking,
    onCloudUnreachable?: () => void,
    listener?: AnswerListener,
  ): Promise<string> {
    return this._describeImage(
      image,
      addLanguage,
      language,
      asking,
      undefined,
      onCloudUnreachable,
      listener,
    );
  }

  /** The answer to a question about a photo already described, as the provider's next turn. */
  askAboutPhoto(
    image: SingleImage,
    addLanguage: boolean,
    language: string,
    asking: Asking,
    followUp: FollowUp,
  ): Promise<string> {
    return this._describeImage(image, addLanguage, language, asking, followUp);
  }

  _describeImage(
    image: SingleImage,
    addLanguage: boolean,
    language: string,
    asking?: Asking,
    followUp?: FollowUp,
    onCloudUnreachable?: () => void,
    listener?: AnswerListener,
  ): Promise<string> {
    return describeWithFallback(
      () =>
        this.describeInCloud(
          image,
          { addLanguage, language, asking, followUp },
          this.sound,
          listener,
        ),
      async (reason) => {
        if (reason === 'unreachable') onCloudUnreachable?.();
        this.playAudio();
        try {
          return await this.onDevice.describe({
            image,
            addLanguage,
            language,
            cloudUnreachable: reason === 'unreachable',
            asking,
            followUp,
          });
        } finally {
          await this._stopPlayback();
        }
      },
    );
  }

  /**
   * The cloud's description alone, for a photo that waited for the network;
   * raises ProviderUnavailable when the cloud still cannot answer. Nobody
   * waits on it: it leaves the ring alone.
   */
  async describeImageInCloud(
    image: SingleImage,
    addLanguage: boolean,
    language: string,
  ): Promise<string> {
    // the settings could not be read while offline: read them now
    if (!this._client) await this._initializeAI(await this._fetchAISettings());
    return this.describeInCloud(image, { addLanguage, language }, noRing);
  }

  /** The cloud's description; `ring` plays while it is asked for, `listener` hears it grow. */
  private describeInCloud(
    image: SingleImage,
    request: CloudAsking,
    ring: Ring,
    listener?: AnswerListener,
  ) {
    return describeInCloud(this.gateway, this.cloudSettings(), image, request, ring, listener);
  }

  private cloudSettings(): CloudSettings {
    return {
      aiType: this._aiType,
      maxTokens: this._maxTokens,
      geminiPrompt: this._geminiPrompt,
      gptPrompt: this._gptPrompt,
      claudePrompt: this._claudePrompt,
      client: this._client,
      azureOpenAiDeployment: this.endpoints.azureOpenAiDeployment,
    };
  }

  /** Claude's text; the gateway adds the key. */
  sendClaudeRequest(
    image: SingleImage,
    maxTokens: number,
    prompt: string,
    followUp?: FollowUpTurns,
    listener?: AnswerListener,
  ): Promise<string> {
    this.playAudio();
    return requestClaude(
      this.gateway,
      { image, maxTokens, prompt, followUp },
      () => this._stopPlayback(),
      listener,
    );
  }

  /** `text` translated by Gemini into `language`; failures are thrown. */
  translate(text: string, language: string): Promise<string> {
    return this._translate(text, language);
  }

  async _translate(text: string, language: string): Promise<string> {
    this.playAudio();
    try {
      return await translateWithGemini(this._client, text, language);
    } finally {
      await this._stopPlayback();
    }
  }

  /** The text in the photo, or the failure as a text beginning with "Error: ". */
  ExtractText(uid: string, imageBase64: string): Promise<ExtractTextResult> {
    return extractText(this.extractTextDeps(), uid, imageBase64);
  }

  /** The quota dialog; true when the user watched the rewarded ad and the count was reset. */
  showPaymentDialog(): Promise<boolean> {
    return showPaymentDialog(this.platform);
  }

  private extractTextDeps() {
    return {
      platform: this.platform,
      url: this.endpoints.extractTextUrl || this.platform.cloud.functions.httpsUrl('extractText'),
      apiKey: this.endpoints.extractTextApiKey,
      sound: this.sound,
    };
  }

  playAudio(): void {
    this.sound.play();
  }

  _stopPlayback(): Promise<void> {
    return this.sound.stop();
  }
}
