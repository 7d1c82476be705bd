// The settings stored as digits take digits only, typed or pasted.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { NumericTextRow } from './adminForm';

function Field() {
  const [value, setValue] = useState('');
  return (
    <NumericTextRow label="Show Interstitial After" hint="" value={value} onChange={setValue} />
  );
}

afterEach(cleanup);

it.each([
  ['every 4', '4'],
  ['12', '12'],
  ['-3.5', '35'],
  ['٣', ''],
])('typing %j leaves %j', (typed, kept) => {
  render(<Field />);
  const field = screen.getByRole('textbox', { name: 'Show Interstitial After' });
  expect(field.getAttribute('inputmode')).toBe('numeric');
  fireEvent.change(field, { target: { value: typed } });
  expect((field as HTMLInputElement).value).toBe(kept);
});
