import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import { alertLog } from '@/platform/alerts';
import { deviceControl } from '@/platform/device';
import {
  notificationControl,
  notificationLog,
  setForegroundPresentation,
} from '@/platform/localNotifications';
import { onMessage, pushControl, type PushMessage } from '@/platform/pushMessaging';
import { settings as build } from '@/platform/settings';
import { at, seed, signInAs, uniqueEmail } from '@/testing/backend';
import { interceptNetwork, stringValue } from '@/testing/network';
import { authProbe } from '@/testing/probe';
import { renderApp } from '@/testing/render';
import { resetApp } from '@/testing/reset';
import { openedParams } from '@/testing/routes';

import { auth } from './gateway';

const probe = authProbe();
const { Probe } = probe;

const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', version: { version: '5.0.0' } };

/**
 * Goes through the backend's send endpoint instead of calling a handler, so the subscription and
 * the delivery are exercised too. It needs a build with `localBackend` set.
 */
async function sendToTopic(topic: string, message: object) {
  const { host, port } = build.localBackend!;
  const res = await fetch(`http://${host}:${port}/push/v1/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic, ...message }),
  });
  // A refused send fails here, rather than later as a wait that times out.
  expect(res.ok).toBe(true);
}

/** The movie the page was opened with (the notification data carry no poster to draw). */
const openedItem = () => openedParams('pelicula')?.item;

/**
 * Subscribing is asynchronous, so this polls until the sets match. Both sides are sorted, which
 * makes order irrelevant, and the comparison is exact: a topic too many fails just like a missing
 * one.
 */
const subscribed = async (expected: string[]) =>
  waitFor(async () => expect((await pushControl.subscriptions()).sort()).toEqual(expected.sort()));

/**
 * An announcement to "zelvo" does not reach the device. The relay keeps the order of the
 * device's stream: once the follow-up to the user's own topic is in, the announcement sent
 * before it is not coming.
 */
async function expectOnlyFollowUp(uid: string) {
  const got: PushMessage['data'][] = [];
  const stop = onMessage((m) => got.push(m.data));
  try {
    await sendToTopic('zelvo', { data: { n: 'anuncio' } });
    await sendToTopic(uid, { data: { n: 'control' } });
    await waitFor(() => expect(got).toContainEqual({ n: 'control' }));
    expect(got).toEqual([{ n: 'control' }]);
  } finally {
    stop();
  }
}

beforeEach(async () => {
  await resetApp({ documents: true, topics: true, controls: [notificationControl, deviceControl] });
  setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false });
  await seed({ 'settingsZelvo/s': SETTINGS, 'peliculasZelvo/m1': { title: 'Noche Clara', createAt: at(1) } });
});

describe('topics', () => {
  test('a visitor gets the app-wide announcements', async () => {
    renderApp(<Probe />);
    await subscribed(['peliculas', 'zelvo']);
  });

  test("a user's own topic is added, and left again at sign-out", async () => {
    // Signed in, so the user's choice can be read: none stored yet, so every announcement.
    const { uid } = await signInAs(uniqueEmail('ana'));
    renderApp(<Probe />);
    await subscribed(['peliculas', 'zelvo', uid]);
    act(() => probe.state.setUser(null));
    await subscribed(['peliculas', 'zelvo']);
  });

  test('a user who turned every announcement off is not subscribed to them again', async () => {
    // The rules let only a signed-in owner read their settings record.
    const email = uniqueEmail('beto');
    const { uid } = await signInAs(email);
    await seed({
      'users/beto': {
        email,
        createAt: at(0),
        settingsNotificaciones: [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }],
      },
    });
    const network = interceptNetwork();
    try {
      const choice = network.hold(stringValue(email));
      renderApp(<Probe />);
      await choice.holding();
      // The user's own topic comes at once; the app-wide ones wait for the stored choice.
      await subscribed([uid]);
      choice.release();
      await network.settled();
      expect(await pushControl.subscriptions()).toEqual([uid]);
      await expectOnlyFollowUp(uid);
    } finally {
      network.restore();
    }
  });

  test('a choice that cannot be read changes no subscription', async () => {
    // Offline at start: the device keeps what the user chose when it was last online.
    const email = uniqueEmail('dora');
    const { uid } = await signInAs(email);
    const network = interceptNetwork();
    try {
      // The choice is filed under the user's uid.
      const choiceRead = (body: string) => body.includes('"users"') && body.includes(stringValue(uid));
      network.fail(choiceRead);
      const read = network.next(choiceRead);
      renderApp(<Probe />);
      await read;
      await subscribed([uid]);
      await network.settled();
      expect(await pushControl.subscriptions()).toEqual([uid]);
      await expectOnlyFollowUp(uid);
    } finally {
      network.restore();
    }
  });

  test('the "off" choice also holds after a sign-out and a later sign-in', async () => {
    const email = uniqueEmail('carla');
    const { uid } = await signInAs(email);
    await seed({
      'users/carla': {
        email,
        createAt: at(0),
        settingsNotificaciones: [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }],
      },
    });
    // Seeding is finished while signed in, then the session ends before the app is drawn, so it
    // starts as a visitor's.
    await signOut(auth);
    renderApp(<Probe />);
    // Signed out, the device gets the announcements again, as any visitor.
    await subscribed(['peliculas', 'zelvo']);
    // The app is already running with both announcement topics, so this sign-in has to remove
    // those two as well as add the uid.
    await act(() => signInAs(email));
    await subscribed([uid]);
  });
});

describe('messages', () => {
  test('a foreground announcement becomes a local notification; a message with nothing to show does not', async () => {
    renderApp(<Probe />);
    await subscribed(['peliculas', 'zelvo']);
    await sendToTopic('zelvo', { data: { solo: 'datos' } });
    await sendToTopic('zelvo', { notification: { title: 'Estreno', body: 'Ya está Noche Clara' } });
    // A data-only message shows the announcement's heading and text it carries.
    await sendToTopic('zelvo', {
      data: { pelicula: '1', titleNotificacion: 'Nuevo', messageNotificacion: 'Ya está Río Lento' },
    });
    await waitFor(() => expect(notificationLog()).toHaveLength(2), { timeout: 8000 });
    expect(notificationLog()).toEqual([
      expect.objectContaining({ title: 'Estreno', body: 'Ya está Noche Clara', channel: 'default' }),
      expect.objectContaining({ title: 'Nuevo', body: 'Ya está Río Lento', channel: 'default' }),
    ]);
  }, 15_000);

  test('a tapped notification opens the movie its data names, and one without it opens nothing', async () => {
    renderApp(<Probe />);
    await screen.findByTestId('tab-inicio');
    // This map names no movie, so the tap must leave the navigation untouched.
    act(() => pushControl.openNotification({ data: { otra: 'cosa' } }));
    // A tap opens its page at once, within the act() above: the home is still in front.
    expect(screen.queryByTestId('pelicula-screen')).toBeNull();
    act(() =>
      pushControl.openNotification({
        data: { pelicula: '1', id: 'm1', title: 'Noche Clara', uuidPoster: 'p1' },
      }),
    );
    await screen.findByTestId('pelicula-screen');
    expect(openedItem()).toMatchObject({
      pelicula: '1',
      uuidPoster: 'p1',
    });
    // `otra` came with the earlier tap; its data must not leak into the movie opened by this one.
    expect(openedItem()).not.toHaveProperty('otra');
  });

  test('the notification that started the app opens its movie', async () => {
    // Set before the app is drawn, because it stands for a tap that happened before start. No m2
    // document is seeded, so the title checked below has to come from the notification data.
    pushControl.setInitialNotification({ data: { pelicula: '1', id: 'm2', title: 'Río Lento' } });
    renderApp(<Probe />);
    await screen.findByTestId('pelicula-screen');
    expect(openedItem()).toMatchObject({ title: 'Río Lento' });
  });

  test('the tap on a local notification made from a message opens its movie', async () => {
    renderApp(<Probe />);
    // A topic message reaches only devices already subscribed, so sending before this wait could
    // lose it.
    await subscribed(['peliculas', 'zelvo']);
    await sendToTopic('peliculas', {
      notification: { title: 'Nueva', body: 'Mírala' },
      data: { pelicula: '1', id: 'm1', title: 'Noche Clara' },
    });
    // The message arrives in the foreground and is shown as a local notification, which must carry
    // the message's data along for this press to open the movie.
    fireEvent.press(await screen.findByTestId('local-notification', {}, { timeout: 8000 }));
    await screen.findByTestId('pelicula-screen');
    expect(openedItem()).toMatchObject({ title: 'Noche Clara' });
  }, 15_000);
});

describe('the movie a data map names', () => {
  test('members the sender encoded as JSON reach the movie page typed; a map without a movie id opens nothing', async () => {
    renderApp(<Probe />);
    await screen.findByTestId('tab-inicio');
    // `pelicula` and a title are present but there is no `id`, and that alone must stop the page
    // from opening.
    act(() => pushControl.openNotification({ data: { pelicula: '1', title: 'Sin Clave' } }));
    // A tap is handled at once: had it opened a page, the page would be drawn by now.
    expect(screen.queryByTestId('pelicula-screen')).toBeNull();
    // Push data values are strings, so the sender encodes structured members as JSON. Here the id
    // sits inside the encoded `pelicula` and not beside it.
    act(() =>
      pushControl.openNotification({
        data: {
          pelicula: JSON.stringify({ id: 'anuncio', title: 'Noche Clara', buscar: ['noche', 'clara'] }),
          rating: '4.5',
          año: '2026',
          createAt: JSON.stringify({ seconds: 1700000000, nanoseconds: 0 }),
        },
      }),
    );
    await screen.findByTestId('pelicula-screen');
    const shown = openedParams('pelicula')?.item as Record<string, unknown>;
    // The decoded `pelicula` is merged with the members beside it: `id` and the `buscar` array
    // come from inside, `rating` turns from '4.5' into the number 4.5, and `año` stays the text
    // '2026'.
    expect(shown).toMatchObject({ id: 'anuncio', buscar: ['noche', 'clara'], rating: 4.5, año: '2026' });
    expect(shown.createAt).toMatchObject({ seconds: 1700000000 });
  });
});

describe('registration', () => {
  test('the push token is kept in the shared state once permission is given', async () => {
    renderApp(<Probe />);
    await waitFor(() => expect(probe.state.token).toMatch(/\w{8,}/));
  });

  test('a refused permission gets its alert and no token, and the announcement channel exists all the same', async () => {
    // On Android both ask the one notification permission.
    notificationControl.setPermission('denied');
    notificationControl.setRequestAnswer('denied');
    pushControl.setPermission('denied');
    renderApp(<Probe />);
    await waitFor(() =>
      expect(alertLog().map((a) => a.title)).toContain('Failed to get push token for push notification!'),
    );
    // Made before the permission and the token: Android shows announcements without a
    // heads-up banner on a channel that does not exist.
    expect(notificationControl.channels().default).toMatchObject({ importance: 'max' });
    expect(probe.state.token).toBeFalsy();
  });

  test('an emulator gets the alert and no token of the notification service', async () => {
    // Switched before drawing, because the app registers by itself as it starts and that first
    // attempt has to raise the alert.
    deviceControl.setPhysical(false);
    renderApp(<Probe />);
    await waitFor(() =>
      expect(alertLog().map((a) => a.title)).toContain('Must use physical device for Push Notifications'),
    );
    // The channel is set up even though no token follows, so an emulator can still show local
    // notifications on it.
    expect(notificationControl.channels().default).toMatchObject({
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // Calls the registration from the shared state directly. The token is assigned inside act(),
    // so state updates it causes are applied before the value is returned.
    const register = async () => {
      let token: string | undefined;
      await act(async () => {
        token = await probe.state.registerForPushNotificationsAsync();
      });
      return token;
    };
    expect(await register()).toBeUndefined();
    // The same registration on a phone does come back with one.
    deviceControl.setPhysical(true);
    // The app is not drawn again in between, so the device check has to run on each call and not
    // just once at start.
    expect(await register()).toMatch(/\w{8,}/);
  });
});
