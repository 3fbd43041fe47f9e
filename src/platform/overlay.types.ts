import type { ReactNode } from 'react';

/**
 * A layer over every screen that slides in from the bottom on a transparent backdrop. Its
 * content closes it; the system back action does not.
 */
export interface SlideOverlayProps {
  visible: boolean;
  children: ReactNode;
  /** Its name for a screen reader where its content shows no heading. */
  label?: string;
}

export type SlideOverlayComponent = (props: SlideOverlayProps) => ReactNode;
