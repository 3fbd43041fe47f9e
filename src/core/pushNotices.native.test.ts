/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh over their fakes */
import {
  installFirebaseFakes,
  installNotificationPermissionFakes,
  installNotificationSchedulerFakes,
} from '../../jest/nativeFakes';
import type * as PushModule from '@/platform/pushMessaging';

import type * as NoticesModule from './pushNotices';

// A closed app: Android starts the scripts for a message, the entry point installs the
// background handler, and no screen is drawn.
function startClosedApp() {
  jest.resetModules();
  installNotificationPermissionFakes('granted', 'granted');
  const scheduled = installNotificationSchedulerFakes();
  const fakes = installFirebaseFakes({ defaultApp: true });
  const notices = require('./pushNotices') as typeof NoticesModule;
  notices.startBackgroundNotices();
  return { fakes, scheduled, notices };
}

const announcement = {
  pelicula: '1',
  id: 'm1',
  title: 'Noche Clara',
  titleNotificacion: 'Nuevo estreno',
  messageNotificacion: 'Ya puedes ver Noche Clara',
};

test('a data-only announcement is shown once, five seconds on, in the accent; Android draws the others', async () => {
  const { fakes, scheduled, notices } = startClosedApp();
  // Android has drawn this one itself.
  await fakes.deliverInBackground({
    messageId: 'n-1',
    notification: { title: 'Nuevo estreno', body: 'Ya puedes verla' },
    data: announcement,
  });
  await fakes.deliverInBackground({ messageId: 'd-1', data: announcement });
  // Nothing to show.
  await fakes.deliverInBackground({ messageId: 'd-2', data: { pelicula: '1', id: 'm2' } });
  expect(scheduled).toEqual([
    {
      content: expect.objectContaining({
        title: 'Nuevo estreno',
        body: 'Ya puedes ver Noche Clara',
        color: '#EC7777',
        data: announcement,
      }),
      trigger: expect.objectContaining({ seconds: 5, channelId: 'default' }),
    },
  ]);

  // Once the tab screen is drawn, its handler takes over: still one notification a message.
  const push = require('@/platform/pushMessaging') as typeof PushModule;
  push.setBackgroundMessageHandler(notices.showLater);
  await fakes.deliverInBackground({ messageId: 'd-3', data: announcement });
  expect(scheduled).toHaveLength(2);
});
