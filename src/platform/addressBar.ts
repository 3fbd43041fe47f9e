import { Platform } from 'react-native';

/**
 * The web build runs in a browser tab: its routes have addresses and the browser's Back
 * button goes back one screen. Android has no address bar, and its back button already
 * pops the stack.
 */
export const hasAddressBar = Platform.OS === 'web';
