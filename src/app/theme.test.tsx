import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { myAppBar } from '../screens/home/MyAppBar';
import { createLightTheme } from './theme';

afterEach(cleanup);

it('gives the home app bar the inverse primary colour of the green-seeded scheme', () => {
  const theme = createLightTheme();
  // tone 80 of the primary palette seeded from green 500
  expect(theme.palette.inversePrimary).toBe('#a1d39a');
  render(
    <ThemeProvider theme={theme}>
      {myAppBar({ texts: lookupAppLocalizations('en'), onNotifications: () => {} })}
    </ThemeProvider>,
  );
  expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe('rgb(161, 211, 154)');
});
