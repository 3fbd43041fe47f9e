// Helpers of the personal screens' tests: a signed-in user's screen opened from the profile
// menu, the end of a list reached, and the route a screen was opened with.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList } from 'react-native';

import { signInAs } from '@/testing/backend';
import { renderApp } from '@/testing/render';

/** Signs the app in as this user and opens a screen from the profile menu; `extra` as in `renderApp`. */
export async function openFromPerfil(
  email: string,
  route: 'favoritos' | 'settingNotificaciones' | 'hacerPedido',
  extra?: ReactNode,
) {
  const user = await signInAs(email);
  renderApp(extra);
  fireEvent.press(await screen.findByTestId('tab-perfil'));
  fireEvent.press(await screen.findByTestId(`perfil-menu-${route}`));
  return user;
}

/** The list scrolled to its end, as a finger would bring it within half a screen of it. */
export const reachEnd = (testID: string) => fireEvent(screen.getByTestId(testID), 'endReached');

/** Everything the list holds, drawn or not yet (a list draws only what is near the screen). */
export function listData<T>(testID: string): T[] {
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === testID);
  return (list?.props.data as T[] | undefined) ?? [];
}

/** The parameters of the newest screen of this route, whichever component draws it. */
export function openedRoute(name: string): { params?: unknown } | undefined {
  const screens = screen.UNSAFE_root.findAll(
    (node: { props: { route?: { name?: string } } }) => node.props.route?.name === name,
  );
  return screens.at(-1)?.props.route as { params?: unknown } | undefined;
}
