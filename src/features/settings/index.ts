export { DisplaySettingsSection } from './display_settings_section.tsx';
export { fontFilesServiceAtom } from './font_choice.ts';
export { type FontFetch, FontFilesService } from './font_files_service.ts';
export { OtherSettingsSection } from './other_settings_section.tsx';
export { backupTexts } from './settings_display.ts';
