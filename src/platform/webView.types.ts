import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A script the app runs in a loaded page. Android runs `source` after each load; a browser
 * cannot reach into a page of another origin, so it posts `name` to the page instead
 * (see PAGE_SCRIPT_MESSAGE) and a page that knows the name does the same itself.
 */
export interface PageScript {
  name: string;
  source: string;
}

/** A page with full-screen and inline video allowed. */
export interface WebPageProps {
  uri: string;
  /** Run after each page load that finishes while it is set. */
  script?: PageScript | null;
  /** Text messages the page posts to the app. */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The `type` of the message a browser page gets after each load: `{ type, name }`. */
export const PAGE_SCRIPT_MESSAGE = 'kivora-page-script';
