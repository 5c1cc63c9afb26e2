import type { Settings } from './buildSettings'

declare const __VARTOLO_SETTINGS__: Settings

/** The settings the app was built with (see vite.config.ts). */
export const settings: Settings = __VARTOLO_SETTINGS__
