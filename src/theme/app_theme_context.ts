import { createContext, useContext } from 'react';
import type { AppColors } from './app_colors.ts';
import { AppTheme, type AppThemeData } from './app_theme.ts';

// The theme in force under the root view; screens read the palette from here, never a fixed colour.
export const AppThemeContext = createContext<AppThemeData>(
  AppTheme.createTheme('sans', 'light', 'washiSumiKohaku'),
);

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

export function useAppColors(): AppColors {
  return useContext(AppThemeContext).colors;
}
