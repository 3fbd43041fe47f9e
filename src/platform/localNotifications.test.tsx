import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appStateControl } from './appState';
import {
  addNotificationTapListener,
  notificationControl,
  notificationLog,
  scheduleNotification,
  setForegroundPresentation,
} from '@/platform/localNotifications';
import PlatformHost from '@/platform/PlatformHost';

const SHOWN = { shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: false };
const estreno = {
  title: 'Estreno',
  body: 'La Casa Azul ya está disponible',
  data: { pelicula: '{"id":"p1"}' },
};

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
afterEach(() => {
  notificationControl.reset();
  appStateControl.setInBackground(null);
  jest.useRealTimers();
});

test('a notification shows after exactly its delay, and a tap on its banner hands the data to the listeners', async () => {
  setForegroundPresentation(SHOWN);
  render(<PlatformHost />);
  const tapped: Record<string, string>[] = [];
  const removed = jest.fn();
  addNotificationTapListener((data) => tapped.push(data));
  addNotificationTapListener(removed)();
  const start = Date.now();

  await act(() => scheduleNotification(estreno, 5));
  await advance(4999);
  expect(screen.queryByTestId('local-notification')).toBeNull();
  expect(notificationLog()).toEqual([]);

  await advance(1);
  expect(screen.getByTestId('local-notification')).toHaveTextContent(
    /Estreno.*La Casa Azul ya está disponible/,
  );
  expect(notificationLog()).toEqual([{ id: expect.any(String), ...estreno, at: start + 5000 }]);

  fireEvent.press(screen.getByTestId('local-notification'));
  expect(tapped).toEqual([estreno.data]);
  expect(removed).not.toHaveBeenCalled();
  expect(screen.queryByTestId('local-notification')).toBeNull();
});

test.each([
  { when: 'in the foreground with alerts off', background: false, showAlert: false, shown: 0 },
  { when: 'in the foreground with alerts on', background: false, showAlert: true, shown: 1 },
  { when: 'in the background with alerts off', background: true, showAlert: false, shown: 1 },
])('$when, a notification is shown $shown time(s)', async ({ background, showAlert, shown }) => {
  appStateControl.setInBackground(background);
  setForegroundPresentation({ ...SHOWN, shouldShowAlert: showAlert });
  await scheduleNotification({ title: 'Aviso', body: 'Hola' }, 1);
  await advance(1000);
  expect(notificationLog()).toHaveLength(shown);
});
