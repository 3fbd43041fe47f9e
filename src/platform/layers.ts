/** The attribute of the web's layer for the platform's own windows (ads, alerts, toasts). */
export const PLATFORM_LAYER = 'data-platform-layer';
