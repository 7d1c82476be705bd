// The Firebase build's Google sign-in against the stand-in of Google's
// library: the chooser a screen reader user meets, its tokens, a cancel.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { googleIdentityStandInScript } from '../../../kit/googleIdentityStandIn';
import { createGoogleIdentitySignIn } from '../../../../src/platform/googleSignIn/googleIdentitySignIn';

const accounts = [
  { sub: '1001', email: 'ada@example.com', name: 'Ada Lovelace', picture: 'https://x/ada.png' },
  { sub: '1002', email: 'leila@example.com', name: 'ليلى' },
];

function claimsOf(jwt: string) {
  const [header, payload, signature] = jwt.split('.');
  const decode = (part: string) =>
    JSON.parse(
      new TextDecoder().decode(
        Uint8Array.from(atob(part.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
      ),
    );
  return { header: decode(header), claims: decode(payload), signature };
}

function pageWithLibrary() {
  // the page already holds the library, as if its script had loaded
  new Function(googleIdentityStandInScript(accounts))();
  return createGoogleIdentitySignIn({
    scriptUrl: 'https://accounts.example/gsi',
    clientId: 'client-1',
  });
}

afterEach(() => {
  delete window.google;
});

describe('Google sign-in through Google’s library', () => {
  it.each([
    ['Ada Lovelace ada@example.com', accounts[0], 'https://x/ada.png'],
    ['ليلى leila@example.com', accounts[1], null],
  ])('choosing %s yields that account and its tokens', async (name, account, photoUrl) => {
    const signIn = pageWithLibrary();
    const result = signIn.signIn();
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name }));

    const chosen = await result;
    expect(chosen?.account).toEqual({
      id: account.sub,
      email: account.email,
      displayName: account.name,
      photoUrl,
    });
    const { header, claims, signature } = claimsOf(chosen!.authentication.idToken);
    expect(header.alg).toBe('none');
    expect(signature).toBe('');
    expect(claims).toMatchObject({ sub: account.sub, email: account.email, aud: 'client-1' });
    expect(chosen?.authentication.accessToken).toBe(`stand-in-access-${account.sub}`);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s in the chooser is a cancelled sign-in', async (_, cancel) => {
    const signIn = pageWithLibrary();
    const result = signIn.signIn();
    await screen.findByRole('dialog', { name: 'Choose an account' });
    await cancel();
    expect(await result).toBeNull();
  });

  it('a library that cannot be loaded fails the sign-in, and it is tried again', async () => {
    const signIn = createGoogleIdentitySignIn({
      scriptUrl: 'https://accounts.example/gsi',
      clientId: 'c',
    });
    const first = signIn.signIn();
    const script = document.head.querySelector<HTMLScriptElement>(
      'script[src="https://accounts.example/gsi"]',
    );
    expect(script).not.toBeNull();
    script!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be loaded');
    void signIn.signIn().catch(() => undefined);
    expect(
      document.head.querySelectorAll('script[src="https://accounts.example/gsi"]'),
    ).toHaveLength(1);
  });
});
