// Compile-time only, never imported: each Android module must export exactly what its local
// twin exports for the app, with the same types. The local twins add what tests control and
// the hosts that draw what Android's system draws; those are named here.

type Same<Local, Android, LocalOnly extends keyof Local = never> = [Omit<Local, LocalOnly>, Android] extends [
  Android,
  Omit<Local, LocalOnly>,
]
  ? true
  : false;

type Expect<T extends true> = T;

export type PlatformParity = [
  Expect<
    Same<
      typeof import('./alerts'),
      typeof import('./alerts.native'),
      'AlertHost' | 'alertLog' | 'clearAlerts'
    >
  >,
  Expect<Same<typeof import('./device'), typeof import('./device.native'), 'deviceControl'>>,
  Expect<Same<typeof import('./linking'), typeof import('./linking.native'), 'linkingControl'>>,
  Expect<
    Same<
      typeof import('./localNotifications'),
      typeof import('./localNotifications.native'),
      'NotificationHost' | 'notificationLog' | 'notificationControl'
    >
  >,
  Expect<Same<typeof import('./picker'), typeof import('./picker.native'), 'pickerControl'>>,
  Expect<Same<typeof import('./PlatformHost'), typeof import('./PlatformHost.native')>>,
  Expect<Same<typeof import('./pushMessaging'), typeof import('./pushMessaging.native'), 'pushControl'>>,
  Expect<
    Same<
      typeof import('./rewardedAd'),
      typeof import('./rewardedAd.native'),
      'HouseAdHost' | 'rewardedAdControl' | 'LOAD_MS' | 'HOUSE_AD_SECONDS'
    >
  >,
  Expect<Same<typeof import('./updates'), typeof import('./updates.native')>>,
  Expect<Same<typeof import('./video'), typeof import('./video.native'), 'videoControl'>>,
  Expect<Same<typeof import('./overlay'), typeof import('./overlay.native')>>,
  Expect<Same<typeof import('./webView'), typeof import('./webView.native'), 'webViewControl'>>,
  Expect<Same<typeof import('./keepAwake'), typeof import('./keepAwake.native'), 'keepAwakeControl'>>,
  Expect<Same<typeof import('./orientation'), typeof import('./orientation.native'), 'orientationControl'>>,
  Expect<Same<typeof import('./cast'), typeof import('./cast.native'), 'castControl'>>,
  Expect<
    Same<typeof import('./fileTransfer'), typeof import('./fileTransfer.native'), 'fileTransferControl'>
  >,
  Expect<Same<typeof import('./sharing'), typeof import('./sharing.native'), 'sharingControl'>>,
  Expect<Same<typeof import('./sharedChunk'), typeof import('./sharedChunk.native')>>,
  Expect<Same<typeof import('./startup'), typeof import('./startup.native')>>,
];
