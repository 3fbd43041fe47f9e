import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  type User,
} from 'firebase/auth';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { getItem, setItem } from '@/platform/keyValueStore';

import { effectRun } from './effectRun';
import { auth, isUserAdmin } from './gateway';
import { loadHomeLists, type HomeListsUpdate } from './homeLists';
import { registerForPushNotificationsAsync } from './pushRegistration';
import { palette, type Palette } from '@/theme/palette';
import {
  DEVICE_KEYS,
  parseStoredUser,
  type CatalogItem,
  type SettingsRecord,
  type StoredUser,
} from './records';
import { takeHomeReads, takeSettingsRead } from './startupReads';

export interface AccountAnswer {
  statusResponse: boolean;
  /** The authentication service's error code, or null. */
  error: string | null;
}

type Setter<T> = Dispatch<SetStateAction<T>>;

/** What every screen reads through `authContext`. */
export interface AuthContextValue {
  user: StoredUser | null;
  setUser: Setter<StoredUser | null>;
  /** The first sign-in report has been handled: `user` is known, not just initial. */
  authReady: boolean;
  admin: boolean;
  settings: SettingsRecord;
  peliculasRecientementes: CatalogItem[];
  seriesRecientemente: CatalogItem[];
  moviesStre: CatalogItem[];
  misFavoritas: CatalogItem[];
  loadingPeliculasRecientementes: boolean;
  showModal: boolean;
  setShowModal: Setter<boolean>;
  contentModal: ReactNode;
  setContentModal: Setter<ReactNode>;
  titleModal: string;
  setTitleModal: Setter<string>;
  reloadUser: boolean;
  setReloadUser: Setter<boolean>;
  refreshPeliculasRecientemente: boolean;
  setRefreshPeliculasRecientemente: Setter<boolean>;
  refreshPeliculas: boolean;
  setRefreshPeliculas: Setter<boolean>;
  refreshSeries: boolean;
  setRefreshSeries: Setter<boolean>;
  token: string | undefined;
  setToken: Setter<string | undefined>;
  ticket: number;
  setTicket: Setter<number>;
  countAds: number;
  setCountAds: Setter<number>;
  /** The update link of the update screen: the settings document's `version` record. */
  version: SettingsRecord['version'];
  useColors: Palette;
  signUp(email: string, password: string): Promise<AccountAnswer>;
  login(email: string, password: string): Promise<AccountAnswer>;
  registerForPushNotificationsAsync(): Promise<string | undefined>;
}

export const authContext = createContext<AuthContextValue | null>(null);

/** The shared state; a screen outside `AuthProvider` is a programming error. */
export function useAuth(): AuthContextValue {
  const value = useContext(authContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}

const profileOf = (u: User): StoredUser => ({ uid: u.uid, email: u.email, displayName: u.displayName });

const errorCode = (err: unknown): string =>
  typeof err === 'object' && err !== null && 'code' in err
    ? String((err as { code: unknown }).code)
    : String(err);

async function account(run: () => Promise<unknown>): Promise<AccountAnswer> {
  try {
    await run();
    return { statusResponse: true, error: null };
  } catch (err) {
    return { statusResponse: false, error: errorCode(err) };
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<StoredUser | null>(null);
  const [authReady, setAuthReady] = useState(false);
  const [admin, setAdmin] = useState(false);
  const [settings, setSettings] = useState<SettingsRecord>({});
  const [peliculasRecientementes, setPeliculasRecientementes] = useState<CatalogItem[]>([]);
  const [seriesRecientemente, setSeriesRecientemente] = useState<CatalogItem[]>([]);
  const [moviesStre, setMoviesStre] = useState<CatalogItem[]>([]);
  const [misFavoritas, setMisFavoritas] = useState<CatalogItem[]>([]);
  // The home lists are loading until the newest settings record has its movies read.
  const [homeLoadedFor, setHomeLoadedFor] = useState<SettingsRecord | null>(null);
  const [showModal, setShowModal] = useState(false);
  const [contentModal, setContentModal] = useState<ReactNode>(null);
  const [titleModal, setTitleModal] = useState('');
  const [reloadUser, setReloadUser] = useState(false);
  const [refreshPeliculasRecientemente, setRefreshPeliculasRecientemente] = useState(false);
  const [refreshPeliculas, setRefreshPeliculas] = useState(false);
  const [refreshSeries, setRefreshSeries] = useState(false);
  const [token, setToken] = useState<string | undefined>();
  const [ticket, setTicket] = useState(0);
  const [countAds, setCountAds] = useState(0);

  // The home lists read the user of the moment they run, not of the render that started them;
  // a sign-out clears it at once, before the next render.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // Answers of an earlier sign-in state or settings read must not overwrite newer ones.
  const adminRun = useRef(0);
  const settingsRun = useRef(0);
  // The uid whose check gave the current `admin`.
  const adminOf = useRef<string | undefined>(undefined);

  const verificarAdmin = useCallback(async (uid: string | undefined) => {
    const run = ++adminRun.current;
    if (!uid) {
      adminOf.current = undefined;
      setAdmin(false);
      return;
    }
    try {
      const isAdmin = await isUserAdmin(uid);
      if (run !== adminRun.current) return;
      adminOf.current = uid;
      setAdmin(isAdmin);
    } catch {
      // A failed check keeps the answer for this user; another user is not an administrator.
      if (run === adminRun.current && adminOf.current !== uid) setAdmin(false);
    }
  }, []);

  const getSettings = useCallback(async () => {
    const run = ++settingsRun.current;
    const found = await takeSettingsRead().catch(() => null);
    // An unreadable or missing settings document leaves the app as it is.
    if (found && run === settingsRun.current) setSettings(found);
  }, []);

  // Sign-in state, evaluated again whenever a screen flips one of the two flags.
  useEffect(() => {
    // Only the newest report of the newest subscription publishes: a stored user read for an
    // earlier one must not undo a sign-in or a sign-out since.
    const run = effectRun();
    let reports = 0;
    const stop = onAuthStateChanged(auth, (signedIn) => {
      const report = ++reports;
      if (signedIn) {
        const profile = profileOf(signedIn);
        setUser(profile);
        setAuthReady(true);
        setItem(DEVICE_KEYS.user, JSON.stringify(profile)).catch(() => undefined);
        verificarAdmin(profile.uid);
        getSettings();
        return;
      }
      getSettings();
      getItem(DEVICE_KEYS.user)
        .catch(() => null)
        .then((text) => {
          if (!run.live || report !== reports) return;
          const stored = parseStoredUser(text);
          setUser(stored);
          setAuthReady(true);
          // Nobody signed in: the previous user's favourites are not shown to the next.
          if (!stored) {
            userRef.current = null;
            setMisFavoritas([]);
          }
          verificarAdmin(stored?.uid);
        });
    });
    return () => {
      run.cancel();
      stop();
    };
  }, [reloadUser, refreshPeliculasRecientemente, verificarAdmin, getSettings]);

  // Every new settings record reloads the home lists; only the newest run publishes.
  useEffect(() => {
    const run = new AbortController();
    const publish = (update: HomeListsUpdate) => {
      if (update.moviesStre) setMoviesStre(update.moviesStre);
      if (update.peliculasRecientementes) setPeliculasRecientementes(update.peliculasRecientementes);
      if (update.loaded) setHomeLoadedFor(settings);
      if (update.seriesRecientemente) setSeriesRecientemente(update.seriesRecientemente);
      if (update.misFavoritas) setMisFavoritas(update.misFavoritas);
    };
    loadHomeLists(settings, () => userRef.current, publish, run.signal, takeHomeReads(settings)).catch(
      () => undefined,
    );
    return () => run.abort();
  }, [settings]);

  const signUp = useCallback(
    (email: string, password: string) => account(() => createUserWithEmailAndPassword(auth, email, password)),
    [],
  );
  const login = useCallback(
    (email: string, password: string) => account(() => signInWithEmailAndPassword(auth, email, password)),
    [],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      setUser,
      authReady,
      admin,
      settings,
      peliculasRecientementes,
      seriesRecientemente,
      moviesStre,
      misFavoritas,
      loadingPeliculasRecientementes: homeLoadedFor !== settings,
      showModal,
      setShowModal,
      contentModal,
      setContentModal,
      titleModal,
      setTitleModal,
      reloadUser,
      setReloadUser,
      refreshPeliculasRecientemente,
      setRefreshPeliculasRecientemente,
      refreshPeliculas,
      setRefreshPeliculas,
      refreshSeries,
      setRefreshSeries,
      token,
      setToken,
      ticket,
      setTicket,
      countAds,
      setCountAds,
      version: settings.version,
      useColors: palette,
      signUp,
      login,
      registerForPushNotificationsAsync,
    }),
    [
      user,
      authReady,
      admin,
      settings,
      peliculasRecientementes,
      seriesRecientemente,
      moviesStre,
      misFavoritas,
      homeLoadedFor,
      showModal,
      contentModal,
      titleModal,
      reloadUser,
      refreshPeliculasRecientemente,
      refreshPeliculas,
      refreshSeries,
      token,
      ticket,
      countAds,
      signUp,
      login,
    ],
  );

  return <authContext.Provider value={value}>{children}</authContext.Provider>;
}
