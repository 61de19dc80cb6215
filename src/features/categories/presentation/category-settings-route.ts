import type { ComponentType } from 'react';

/**
 * The category management screen that the category picker's settings icon opens, registered at
 * start-up. It lives apart from the picker so that registering it loads neither the picker nor
 * the screen. Until one is registered the picker shows no settings icon, rather than one that
 * opens nothing.
 */
let settingsScreen: ComponentType | null = null;

export function configureCategorySelection(config: { settingsScreen: ComponentType | null }): void {
  settingsScreen = config.settingsScreen;
}

export function categorySettingsScreen(): ComponentType | null {
  return settingsScreen;
}
