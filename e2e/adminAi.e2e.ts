// The AI settings an administrator saves decide where a user's next photo
// goes: the provider, its prompt and reply length, and the key the server's
// gateway adds (the user's app never holds it). The provider is a loopback
// stand-in behind the gateway.
import { test as base } from '@playwright/test';
import type { ProviderServer } from '../server/testing/providers/ProviderServer';
import { startAnthropicServer } from '../server/testing/providers/anthropicServer';
import { TestServer } from '../integration/kit/testServer';
import { adminWindow, signInAtHome, title, top, topBar } from './adminSupport';
import { adsOff, expect, photoFile, pickFromGallery, putSettings, result } from './homeSupport';
import { builtTestApp } from './testApp';
import { answerTextsEn } from '../src/l10n/answers/answerTextsEn';

const claudeKey = 'sk-ant-e2e-admin-key';
const omar = { name: 'Omar Said', email: 'omar@example.org' };

const test = base.extend<{ claude: ProviderServer; server: TestServer }>({
  // Playwright reads the fixtures a function needs from its first parameter
  // eslint-disable-next-line no-empty-pattern
  claude: async ({}, use) => {
    const claude = await startAnthropicServer({ key: claudeKey, answer: () => '# Red and blue' });
    await use(claude);
    await claude.close();
  },
  server: async ({ claude }, use) => {
    const server = await TestServer.start({
      staticDir: builtTestApp(),
      anthropicHost: claude.url,
    });
    await use(server);
    await server.close();
  },
});

test('a provider and prompt chosen by an administrator answer the user’s next photo', async ({
  page,
  server,
  browser,
  claude,
}) => {
  await putSettings(server, { ads: adsOff });
  await signInAtHome(page, server, omar);
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  await admin.open('/admin/settings');
  await top(a)
    .getByRole('button', { name: /Ai Settings/ })
    .click();
  await top(a).getByRole('combobox', { name: 'AI Type' }).click();
  await a.getByRole('option', { name: 'Claude 3' }).click();
  await top(a).getByLabel('Claude3 Key').fill(claudeKey);
  await top(a).getByLabel('Max Tokens').fill('321');
  await top(a).getByLabel('Claude3 Image Recognition Prompt').fill('Name the colours only.');
  await topBar(a).getByRole('button', { name: 'Save' }).click();
  await expect(title(a, 'App Settings')).toHaveCount(1);
  await expect.poll(async () => (await server.store.get('settings', 'ai'))?.data.ai_type).toBe(2);
  await admin.close();

  // the user's app reads the settings when it next starts
  await page.reload();
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'Red and blue' })).toBeVisible();
  const [request] = claude.requests;
  const body = JSON.parse(request.body) as {
    max_tokens: number;
    messages: { content: { type: string; text?: string }[] }[];
  };
  expect(body.max_tokens).toBe(321);
  // the administrator's prompt, then the user's answer length (short unless chosen)
  expect(body.messages[0].content.find((part) => part.type === 'text')?.text).toBe(
    `Name the colours only.\n\n${answerTextsEn.lengthInstructions.short}`,
  );
  // the key was added on the server's side
  expect(request.headers['x-api-key']).toBe(claudeKey);
  expect(request.headers.origin).toBeUndefined();
});

test('on a fresh server the screen shows the built-in prompts, and a save of a key alone keeps them', async ({
  page,
  server,
  browser,
  claude,
}) => {
  await putSettings(server, { ads: adsOff });
  await signInAtHome(page, server, omar);
  const admin = await adminWindow(browser, server);
  const a = admin.page;
  await admin.open('/admin/settings');
  await top(a)
    .getByRole('button', { name: /Ai Settings/ })
    .click();
  await expect(top(a).getByLabel('Max Tokens')).toHaveValue('500');
  await expect(top(a).getByLabel('Claude3 Image Recognition Prompt')).toHaveValue(
    'Describe this image',
  );
  await expect(top(a).getByLabel('Gemini Image Recognition Prompt')).toHaveValue(
    /^Describe this image in the following way:\n1\. if text exist/,
  );
  await expect(top(a).getByLabel('GPT4 Live Navigation Prompt')).toHaveValue(
    /^Generate a concise yet short description of the live view/,
  );
  await top(a).getByRole('combobox', { name: 'AI Type' }).click();
  await a.getByRole('option', { name: 'Claude 3' }).click();
  await top(a).getByLabel('Claude3 Key').fill(claudeKey);
  await topBar(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await server.store.get('settings', 'ai'))?.data.ai_type).toBe(2);
  await admin.close();

  await page.reload();
  await pickFromGallery(page, 'Image Recognition', await photoFile(page));
  await expect(result(page).getByRole('heading', { name: 'Red and blue' })).toBeVisible();
  const body = JSON.parse(claude.requests[0].body) as {
    max_tokens: number;
    messages: { content: { type: string; text?: string }[] }[];
  };
  expect(body.max_tokens).toBe(500);
  expect(body.messages[0].content.find((part) => part.type === 'text')?.text).toBe(
    `Describe this image\n\n${answerTextsEn.lengthInstructions.short}`,
  );
});
