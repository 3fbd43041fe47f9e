// The web's own overlay. React Native Web's Modal draws its content hidden first and starts
// the slide only on a second draw, a frame later; this one slides from its first draw. Jest
// draws React Native's Modal, as Android does.
import { useEffect, useLayoutEffect, useRef, useState, type AnimationEvent } from 'react';
import { createPortal } from 'react-dom';
import { Platform, StyleSheet, View } from 'react-native';

import { PLATFORM_LAYER } from './layers';
import { SlideOverlay as AndroidSlideOverlay } from './overlay.native';
import type { SlideOverlayComponent, SlideOverlayProps } from './overlay.types';

export type { SlideOverlayProps } from './overlay.types';

// The slide of React Native Web's Modal.
const SLIDE = {
  ms: 250,
  in: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  out: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
};
const KEYFRAMES = `
@keyframes kz-overlay-in { from { transform: translateY(100%); } to { transform: translateY(0%); } }
@keyframes kz-overlay-out { from { transform: translateY(0%); } to { transform: translateY(100%); } }`;

let keyframesAdded = false;
function addKeyframes() {
  if (keyframesAdded) return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = KEYFRAMES;
  document.head.appendChild(style);
}

/** Open overlays, newest last: only the newest keeps the keyboard focus inside it. */
const open: HTMLElement[] = [];

function onFocus(event: FocusEvent) {
  const top = open.at(-1);
  if (!top || !(event.target instanceof Element) || top.contains(event.target)) return;
  // An ad or an alert drawn above the overlay takes the focus it needs.
  if (!event.target.closest(`[${PLATFORM_LAYER}]`)) top.focus();
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

/** Tab past the last control comes back to the first, and Shift+Tab the other way round. */
function focusEdge(layer: HTMLElement | null, last: boolean) {
  const controls = [...(layer?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter(
    (c) => !c.dataset.focusEdge,
  );
  (last ? controls.at(-1) : controls[0])?.focus();
}

let headingIds = 0;

/**
 * Names the dialog as a screen reader announces it: by its first heading, else by `label`,
 * else by its first text. The content changes while it is open, so it is named again then.
 */
function nameDialog(layer: HTMLElement, label: string | undefined) {
  let named = layer.querySelector<HTMLElement>('[role="heading"]');
  if (!named && label) {
    layer.removeAttribute('aria-labelledby');
    layer.setAttribute('aria-label', label);
    return;
  }
  if (!named) {
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT, (node) =>
      node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
    );
    named = walker.nextNode()?.parentElement ?? null;
  }
  layer.removeAttribute('aria-label');
  if (!named) {
    layer.removeAttribute('aria-labelledby');
    return;
  }
  if (!named.id) named.id = `kz-dialog-name-${++headingIds}`;
  layer.setAttribute('aria-labelledby', named.id);
}

function WebSlideOverlay({ visible, children, label }: SlideOverlayProps) {
  // Drawn while shown and while it slides out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  // Android's Modal drops its content when hidden; here it stays while it slides out, so an
  // overlay opened again meanwhile gets content of its own instead of the closed one's state.
  const [shown, setShown] = useState(visible);
  const [opening, setOpening] = useState(0);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpening((n) => n + 1);
  }
  const [host] = useState(() => document.createElement('div'));
  const layer = useRef<HTMLDivElement>(null);

  // In the page before the first paint, so the slide starts with the first frame.
  useLayoutEffect(() => {
    addKeyframes();
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useEffect(() => {
    const element = layer.current;
    if (!visible || !element) return undefined;
    open.push(element);
    if (open.length === 1) document.addEventListener('focus', onFocus, true);
    const before = document.activeElement;
    if (!element.contains(before)) element.focus({ preventScroll: true });
    return () => {
      open.splice(open.indexOf(element), 1);
      if (open.length === 0) document.removeEventListener('focus', onFocus, true);
      // The focus goes back to where it was before the overlay took it.
      const back = open.at(-1) ?? before;
      if (element.contains(document.activeElement) && back instanceof HTMLElement && back.isConnected) {
        back.focus({ preventScroll: true });
      }
    };
  }, [visible, drawn]);

  useEffect(() => {
    const element = layer.current;
    if (!drawn || !element) return undefined;
    nameDialog(element, label);
    const observer = new MutationObserver(() => nameDialog(element, label));
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [drawn, label]);

  const slid = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && !visible) setDrawn(false);
  };

  if (!drawn) return null;
  return createPortal(
    <div
      ref={layer}
      role="dialog"
      aria-modal
      tabIndex={-1}
      onAnimationEnd={slid}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 9999,
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        pointerEvents: visible ? 'auto' : 'none',
        animation: visible
          ? `kz-overlay-in ${SLIDE.ms}ms ${SLIDE.in} both`
          : `kz-overlay-out ${SLIDE.ms}ms ${SLIDE.out} both`,
      }}
    >
      <div tabIndex={0} data-focus-edge="start" onFocus={() => focusEdge(layer.current, true)} />
      <View key={opening} style={styles.content}>
        {children}
      </View>
      <div tabIndex={0} data-focus-edge="end" onFocus={() => focusEdge(layer.current, false)} />
    </div>,
    host,
  );
}

export const SlideOverlay: SlideOverlayComponent =
  Platform.OS === 'web' ? WebSlideOverlay : AndroidSlideOverlay;

const styles = StyleSheet.create({
  content: { flex: 1 },
});
