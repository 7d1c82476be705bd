// @vitest-environment node
// Answer length, quick questions and follow-up questions reach each provider
// in its own wire format, through the real server's gateway to loopback stand-ins.
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../../contract/cloud/values';
import { AiManager } from '../../../../src/services/describe/AiManager';
import type { Asking } from '../../../../src/services/describe/answerRequest';
import { useAiLoopback } from '../../../kit/ai/AiManager.loopback';
import { putAiSettings, recordingAudio, testAiPlatform } from '../../../kit/ai/AiManager.fixture';
import type { SingleImage } from '../../../../src/services/photos/imagePicker';

const keys = { gemini: 'AIzaSyLoopbackGeminiKey0000000000000000', claude: 'sk-ant-k', gpt: 'k0' };
const image: SingleImage = { data: 'iVBORw0KGgo=', mimeType: 'image/png', path: '/tmp/p.png' };
const ai = useAiLoopback(keys, 'orvane-gpt4');

function aiSettings(aiType: number): DocumentData {
  return {
    gemini_key: keys.gemini,
    gpt_key: keys.gpt,
    claude_key: keys.claude,
    ai_type: aiType,
    max_tokens: '300',
    gemini_prompt: 'Admin prompt.',
    gpt_prompt: 'Admin prompt.',
    claude_prompt: 'Admin prompt.',
    gemini_live_prompt: 'live',
    gpt_live_prompt: 'live',
    claude_live_prompt: 'live',
  };
}

async function managerFor(aiType: number) {
  await putAiSettings(ai.cloud.store, aiSettings(aiType));
  const platform = testAiPlatform(ai.backend, recordingAudio().audio);
  const manager = new AiManager(platform, ai.endpoints({ delay: async () => undefined }));
  const resolution = vi.spyOn(manager, '_initializeAI');
  await manager.init();
  await resolution.mock.results[0].value;
  return manager;
}

const photoBlock = {
  gemini: { inlineData: { mimeType: 'image/png', data: image.data } },
  claude: { type: 'image', source: { type: 'base64', media_type: 'image/png', data: image.data } },
  azure: { type: 'image_url', image_url: { url: `data:image/png;base64, ${image.data}` } },
};

/** The turns each provider was sent, in its own format, as [role, text] pairs and the photo. */
const providers = [
  {
    name: 'Gemini',
    aiType: 0,
    languageSentence: '\n Output the result in French',
    sent: () => ai.gemini.lastJson() as { contents: { role?: string; parts: unknown[] }[] },
    single: (prompt: string) => ({ contents: [{ parts: [{ text: prompt }, photoBlock.gemini] }] }),
    followUp: (prompt: string, answer: string, question: string) => ({
      contents: [
        { role: 'user', parts: [{ text: prompt }, photoBlock.gemini] },
        { role: 'model', parts: [{ text: answer }] },
        { role: 'user', parts: [{ text: question }] },
      ],
    }),
  },
  {
    name: 'Claude',
    aiType: 2,
    languageSentence: ' \n the output should be in French',
    sent: () => ai.anthropic.lastJson(),
    single: (prompt: string) => ({
      messages: [{ role: 'user', content: [photoBlock.claude, { type: 'text', text: prompt }] }],
    }),
    followUp: (prompt: string, answer: string, question: string) => ({
      messages: [
        { role: 'user', content: [photoBlock.claude, { type: 'text', text: prompt }] },
        { role: 'assistant', content: answer },
        { role: 'user', content: question },
      ],
    }),
  },
  {
    name: 'Azure OpenAI',
    aiType: 1,
    // the language sentence is never sent to Azure OpenAI
    languageSentence: '',
    sent: () => ai.azure.lastJson(),
    single: (prompt: string) => ({
      messages: [
        { role: 'system' },
        { role: 'user', content: [{ type: 'text', text: prompt }, photoBlock.azure] },
      ],
    }),
    followUp: (prompt: string, answer: string, question: string) => ({
      messages: [
        { role: 'system' },
        { role: 'user', content: [{ type: 'text', text: prompt }, photoBlock.azure] },
        { role: 'assistant', content: answer },
        { role: 'user', content: question },
      ],
    }),
  },
];

const shortEn =
  'Answer first: say the main thing in one sentence, then at most three short lines. No introduction.';
const detailedFr = "Réponds d'abord : dis l'essentiel en une phrase, puis donne les détails.";
const expiryAr =
  'ما تاريخ انتهاء صلاحية هذا المنتج؟ قل التاريخ أولاً كما هو مطبوع تماماً. إن لم يوجد، فقل ذلك أولاً.';
const shortAr = 'ابدأ بالإجابة: قل الأهم في جملة واحدة، ثم ثلاثة أسطر قصيرة على الأكثر. بلا مقدمة.';
const readTextFr =
  "Lis le texte de cette photo mot pour mot, de haut en bas. S'il n'y a pas de texte, dis-le d'abord.";

const askings: [string, Asking, string][] = [
  ['short, in English', { length: 'short', question: null, language: 'en' }, shortEn],
  ['detailed, in French', { length: 'detailed', question: null, language: 'fr' }, detailedFr],
  [
    'the expiry date, short, in Arabic',
    { length: 'short', question: 'expiry', language: 'ar' },
    `${expiryAr}\n\n${shortAr}`,
  ],
  [
    'the text, detailed, in French',
    { length: 'detailed', question: 'readText', language: 'fr' },
    `${readTextFr}\n\n${detailedFr}`,
  ],
];

describe.each(providers)('$name', (provider) => {
  it.each(askings)(
    'adds %s after the administrators’ prompt, with the language sentence last',
    async (_name, asking, added) => {
      const manager = await managerFor(provider.aiType);
      await manager.describeImage(image, true, 'French', asking);
      expect(provider.sent()).toMatchObject(
        provider.single(`Admin prompt.\n\n${added}${provider.languageSentence}`),
      );
    },
  );

  it('sends a follow-up with the same photo and the earlier answer as the provider’s own turn', async () => {
    const manager = await managerFor(provider.aiType);
    const asking: Asking = { length: 'short', question: 'money', language: 'en' };
    const answer = await manager.askAboutPhoto(image, true, 'French', asking, {
      question: '  Is it torn? ',
      previousAnswer: 'A 20 euro note.',
    });
    expect(answer).toMatch(/^Answer of /);
    expect(provider.sent()).toMatchObject(
      provider.followUp(
        `Admin prompt.\n\n${shortEn}`,
        'A 20 euro note.',
        `Is it torn?\n\n${shortEn}${provider.languageSentence}`,
      ),
    );
  });
});
