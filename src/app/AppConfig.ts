// The two app-wide values of the shell, each made on first use and then shared.
import type { Theme } from '@mui/material/styles';
import { NavigatorKey } from './navigatorKey';
import { createLightTheme } from './theme';

let lightTheme: Theme | null = null;

export const AppConfig = {
  get lightTheme(): Theme {
    lightTheme ??= createLightTheme();
    return lightTheme;
  },
  navigatorKey: new NavigatorKey(),
};
