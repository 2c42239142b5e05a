import { Observable } from '#/toolkit/observable';
import { lazySingleton } from '#/toolkit/singleton';

export type ThemeModeSetting = 'light' | 'dark' | 'system';

/** The theme mode for this run. It is not stored: every start is dark. */
export class ThemeModeController {
  readonly themeModeNotifier = new Observable<ThemeModeSetting>('dark');

  toggleThemeMode(): void {
    this.themeModeNotifier.set(this.themeModeNotifier.value === 'dark' ? 'light' : 'dark');
  }
}

export const themeModeController = lazySingleton(() => new ThemeModeController());

export function toggleThemeMode(): void {
  themeModeController().toggleThemeMode();
}
