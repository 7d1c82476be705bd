// What the on-device describer says, without looking at the photo, to the
// questions it cannot answer: in the language it speaks, naming the question.
import { describe, expect, it } from 'vitest';
import type { QuickQuestion } from '../answerRequest';
import { describeInBrowser } from './webDescriber';

const image = { data: 'aGVsbG8=', mimeType: 'image/jpeg', path: '/tmp/p.jpg' };
const preferences = (locale: string) =>
  ({ getString: (key: string) => (key === 'locale_code' ? locale : null) }) as never;

describe('the on-device describer', () => {
  it.each<[string, QuickQuestion, string]>([
    [
      'en',
      'money',
      '"Money: which note?" cannot be answered on this device. Ask again when the AI service can be reached.',
    ],
    [
      'fr',
      'expiry',
      "« Date de péremption » : impossible de répondre sur cet appareil. Reposez la question quand le service d'IA sera joignable.",
    ],
    [
      'ar',
      'medicine',
      '«دواء: الاسم والجرعة»: لا يمكن الإجابة على هذا السؤال على هذا الجهاز. اسأل مرة أخرى عندما تتوفر خدمة الذكاء الاصطناعي.',
    ],
  ])('in %s, says it cannot answer %s', async (locale, question, said) => {
    const answer = await describeInBrowser(
      { preferences: preferences(locale) },
      {
        image,
        addLanguage: false,
        language: 'ar',
        cloudUnreachable: true,
        asking: { length: 'short', question, language: locale },
      },
    );
    expect(answer).toBe(said);
  });

  it('says that it cannot answer questions about a photo, in the output language asked for', async () => {
    const answer = await describeInBrowser(
      { preferences: preferences('en') },
      {
        image,
        addLanguage: true,
        language: 'French',
        cloudUnreachable: false,
        asking: { length: 'short', question: null, language: 'en' },
        followUp: { question: 'Is it torn?', previousAnswer: 'A note.' },
      },
    );
    expect(answer).toBe(
      "Les questions sur une photo ne peuvent pas recevoir de réponse sur cet appareil. Reposez la question quand le service d'IA sera joignable.",
    );
  });
});
