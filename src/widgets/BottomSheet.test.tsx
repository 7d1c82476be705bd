import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useId, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

afterEach(cleanup);

function Opener({ onExited }: { onExited: () => void }) {
  const [open, setOpen] = useState(false);
  const titleId = useId();
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <BottomSheet open={open} onClose={() => setOpen(false)} titleId={titleId} onExited={onExited}>
        <h2 id={titleId}>Pick one</h2>
        <button>Inside</button>
      </BottomSheet>
    </>
  );
}

it('is a modal dialog named by its title that gives focus back to its opener once closed', async () => {
  let exited = 0;
  render(<Opener onExited={() => exited++} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await userEvent.click(opener);

  const sheet = screen.getByRole('dialog', { name: 'Pick one' });
  expect(sheet.getAttribute('aria-modal')).toBe('true');
  await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(exited).toBe(1));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(document.activeElement).toBe(opener);
});
