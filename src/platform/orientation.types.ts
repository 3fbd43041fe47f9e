export type ScreenLock = 'landscape' | 'portrait';
