// The settings stored as digits take digits only, typed or pasted; a version
// takes dots as well.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { NumericTextRow } from './adminForm';

function Field({ version }: { version: boolean }) {
  const [value, setValue] = useState('');
  return (
    <NumericTextRow label="Field" hint="" value={value} version={version} onChange={setValue} />
  );
}

afterEach(cleanup);

it.each([
  ['a number', false, 'every 4', '4', 'numeric'],
  ['a number', false, '12', '12', 'numeric'],
  ['a number', false, '-3.5', '35', 'numeric'],
  ['a number', false, '٣', '', 'numeric'],
  ['a version', true, 'v1.0.3 beta', '1.0.3', 'decimal'],
])('%s (version %s): typing %j leaves %j', (_kind, version, typed, kept, inputMode) => {
  render(<Field version={version} />);
  const field = screen.getByRole('textbox', { name: 'Field' });
  expect(field.getAttribute('inputmode')).toBe(inputMode);
  fireEvent.change(field, { target: { value: typed } });
  expect((field as HTMLInputElement).value).toBe(kept);
});
