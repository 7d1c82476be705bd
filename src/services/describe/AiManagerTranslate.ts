// Translation of a result by Gemini.
import type { Candidate, GeminiClient } from './AiManagerGemini';

export const translateModel = 'gemini-pro';

/** The text of the first part of the first candidate; "null" when the reply has none. */
function firstText(candidates: Candidate[]): string {
  return candidates[0]?.content?.parts[0]?.text ?? 'null';
}

/** `text` in `language`, rendered as Markdown; fails without a client. */
export async function translateWithGemini(
  client: GeminiClient | null,
  text: string,
  language: string,
): Promise<string> {
  if (!client) throw new Error('The AI settings are not loaded yet');
  const prompt = `Translate this to ${language} and render the output in markdown: ${text}`;
  const candidates = await client.generateContent(translateModel, {
    generationConfig: { temperature: 0.0 },
    contents: [{ parts: [{ text: prompt }] }],
  });
  return firstText(candidates);
}
