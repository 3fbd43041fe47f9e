// One implementation for every target: react-native-toast-message draws the same toast on
// Android, on the web and under jest. The library is fetched with the first toast on the web
// (toastView.tsx); on Android and under jest it is in the bundle and handed over at once.
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';

const SHORT_MS = 2000; // as long as Android's short toast
// The library's slide-out, so the next toast does not replace the one leaving.
const HIDE_MS = 300;
// Android keeps at most five toasts of an app waiting and drops the rest.
const QUEUE_LIMIT = 5;
// Placing a toast needs no library: toastView.tsx draws it this high.
export const TOAST_HEIGHT = 48;
const LOG_LIMIT = 100;

type Placement = { position: 'top' | 'bottom'; topOffset?: number };

let log: string[] = [];
// The library draws one toast and a new one replaces it at once; as Android's own toasts, each
// waits for the one before it to be read.
let waiting: { text: string; placement: Placement }[] = [];
type Shown = { text: string; timer: ReturnType<typeof setTimeout> | undefined };
let current: Shown | null = null;

type ToastViewModule = typeof import('./toastView');

let library: ToastViewModule | null = null;
let loading = false;
// The hosts mounted, each told when the library is there, and the views they draw.
const hosts = new Set<(view: ComponentType) => void>();
let viewsDrawn = 0;
// The toast that waits for the library or for a host to draw its view.
let held: (() => void) | null = null;

function release() {
  const run = held;
  held = null;
  run?.();
}

// Without a host nothing is drawn, and the toast still takes its turn.
const drawable = () => library !== null && (hosts.size === 0 || viewsDrawn > 0);

function loadLibrary() {
  if (loading) return;
  loading = true;
  import('./toastView').then(
    (loaded) => {
      library = loaded;
      for (const tell of hosts) tell(loaded.ToastView);
      if (drawable()) release();
    },
    () => {
      // Fetched again for the next toast; this one is dropped, as one no host draws.
      loading = false;
      release();
    },
  );
}

function showNext() {
  if (current) clearTimeout(current.timer);
  current = null;
  held = null;
  const next = waiting.shift();
  if (!next) return;
  const shown: Shown = { text: next.text, timer: undefined };
  current = shown;
  const draw = () => {
    if (current !== shown) return;
    // Also when no host draws it (or the person holds it): the queue never stalls.
    shown.timer = setTimeout(showNext, SHORT_MS + HIDE_MS);
    library?.showOnView({
      type: 'corto',
      text1: next.text,
      visibilityTime: SHORT_MS,
      ...next.placement,
      onHide: () => {
        if (current !== shown) return;
        clearTimeout(shown.timer);
        shown.timer = setTimeout(showNext, HIDE_MS);
      },
    });
  };
  if (drawable()) return draw();
  held = draw;
  loadLibrary();
}

function show(text: string, placement: Placement) {
  log = [...log.slice(-(LOG_LIMIT - 1)), text];
  // The same text again while it is on screen or next in line adds nothing to read.
  const last = waiting.length ? waiting[waiting.length - 1].text : current?.text;
  if (text === last || waiting.length >= QUEUE_LIMIT) return;
  waiting.push({ text, placement });
  if (!current) showNext();
}

/** A short toast at the bottom of the screen. */
export function showToast(text: string): void {
  show(text, { position: 'bottom' });
}

/** A short toast in the vertical centre of the screen. */
export function showToastCenter(text: string): void {
  // The library places toasts at the top or the bottom only.
  show(text, { position: 'top', topOffset: Dimensions.get('window').height / 2 - TOAST_HEIGHT / 2 });
}

/** The texts of the toasts asked for so far, oldest first. */
export function toastLog(): string[] {
  return [...log];
}

/** Forgets the toasts shown and those still waiting. */
export function clearToastLog(): void {
  log = [];
  waiting = [];
  if (current) clearTimeout(current.timer);
  current = null;
  held = null;
}

function DrawnView({ view: ToastView }: { view: ComponentType }) {
  // The library shows a toast on a mounted view only.
  useEffect(() => {
    viewsDrawn += 1;
    if (drawable()) release();
    return () => {
      viewsDrawn -= 1;
    };
  }, []);
  return <ToastView />;
}

/** Draws the toasts; mounted once, above every screen. */
export function ToastHost() {
  const [view, setView] = useState<ComponentType | null>(() => library?.ToastView ?? null);
  useEffect(() => {
    const tell = (loaded: ComponentType) => setView(() => loaded);
    hosts.add(tell);
    return () => {
      hosts.delete(tell);
      if (drawable()) release();
    };
  }, []);
  return view ? <DrawnView view={view} /> : null;
}
