import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { applyActionCode, signInWithEmailAndPassword, verifyBeforeUpdateEmail } from 'firebase/auth';

import { auth, firebase } from '@/core/gateway';
import type { CatalogItem } from '@/core/records';
import { pushControl } from '@/platform/pushMessaging';
import { oobCodes } from '@/testing/account';
import { at, seed, signInAs, stored, uniqueEmail } from '@/testing/backend';
import { renderApp } from '@/testing/render';

import { listData } from '@/testing/personal';
import { resetApp } from '@/testing/reset';

const SETTINGS = { key: '6.0.0', dbp: 'peliculasZelvo', dbs: 'seriesZelvo', dbf: 'favoritosZelvo' };
const PASSWORD = 'secreto-123';

beforeEach(async () => {
  await resetApp({ documents: true, topics: true });
});
afterAll(() => deleteApp(firebase));

const subscribed = (expected: string[]) =>
  waitFor(async () => expect((await pushControl.subscriptions()).sort()).toEqual(expected.sort()));

async function openFromMenu(route: 'favoritos' | 'settingNotificaciones') {
  const view = renderApp();
  fireEvent.press(await screen.findByTestId('tab-perfil'));
  fireEvent.press(await screen.findByTestId(`perfil-menu-${route}`));
  return view;
}

/** The change as the link in the verification mail makes it, then a sign-in with the new address. */
async function verifiedChange(email: string) {
  await verifyBeforeUpdateEmail(auth.currentUser!, email);
  const code = (await oobCodes()).find((c) => c.newEmail === email) as { oobCode?: string } | undefined;
  await applyActionCode(auth, code!.oobCode!);
  await signInWithEmailAndPassword(auth, email, PASSWORD);
}

test('after a verified change of address the user keeps favourites and the "off" choice', async () => {
  const stamp = Date.now().toString(36);
  const antes = uniqueEmail(`antes-${stamp}`);
  const despues = uniqueEmail(`despues-${stamp}`);
  // Written before owners' uids were kept: the old address alone.
  await seed({
    'settingsZelvo/s': SETTINGS,
    'favoritosZelvo/f1': {
      email: antes,
      uuidPoster: 'p1',
      like: true,
      createAt: at(1),
      dataPeli: {
        id: 'm1',
        title: 'Noche Clara',
        uuidPoster: 'p1',
        urlPoster: 'https://posters.zelvo.test/p1.png',
      },
    },
    'users/r1': {
      email: antes,
      createAt: at(0),
      settingsNotificaciones: [{ todasNotificaciones: true, peliculas: false, otroTypeMovie: false }],
    },
  });
  const { uid } = await signInAs(antes, PASSWORD);

  // The first start under the old address stamps the uid on what is filed under it.
  const first = await openFromMenu('settingNotificaciones');
  await waitFor(() => expect(screen.getByTestId('setting-todas')).toBeChecked());
  first.unmount();

  await verifiedChange(despues);
  expect(auth.currentUser?.email).toBe(despues);

  const second = await openFromMenu('favoritos');
  await waitFor(() => expect(listData<CatalogItem>('favoritos-lista').map((t) => t.id)).toEqual(['m1']));
  second.unmount();

  await openFromMenu('settingNotificaciones');
  await waitFor(() => expect(screen.getByTestId('setting-todas')).toBeChecked());
  // No second record with the default choices, and no announcements again.
  expect((await stored('users')).map((r) => r.id)).toEqual(['r1']);
  await subscribed([uid]);
});
