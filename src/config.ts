// The app's settings, read at build time from VITE_* variables. Every setting
// and its default is listed in the README. Add a setting as one property.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

export const appConfig = {
  /** Which cloud back end the app talks to: 'local' (the Orvane server) or 'firebase'. */
  backend: setting('BACKEND', 'local') as 'local' | 'firebase',
  /** The Orvane server's address; empty means the page's own origin. */
  serverUrl: setting('SERVER_URL', ''),
  /** Hosts of the AI providers; the Azure OpenAI host is the resource's own address. */
  geminiHost: setting('GEMINI_HOST', 'https://generativelanguage.googleapis.com'),
  anthropicHost: setting('ANTHROPIC_HOST', 'https://api.anthropic.com'),
  azureOpenAiHost: setting('AZURE_OPENAI_HOST', ''),
  azureOpenAiDeployment: setting('AZURE_OPENAI_DEPLOYMENT', 'gpt-4-vision'),
  /** Provider keys used only while settings/ai does not exist. */
  geminiFallbackKey: setting('GEMINI_FALLBACK_KEY', ''),
  claudeFallbackKey: setting('CLAUDE_FALLBACK_KEY', ''),
  gptFallbackKey: setting('GPT_FALLBACK_KEY', ''),
  /** The text scanner's function; empty means the back end's own "extractText". */
  extractTextUrl: setting('EXTRACT_TEXT_URL', ''),
  /** Sent as the "apiKey" header; must match the function's key. */
  extractTextApiKey: setting('EXTRACT_TEXT_API_KEY', ''),
  /** Photos are scaled so that their longest side is at most this many pixels. */
  photoMaxDimension: Number(setting('PHOTO_MAX_DIMENSION', '1920')),
};
