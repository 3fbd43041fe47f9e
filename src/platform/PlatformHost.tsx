// What the system draws on Android (ads, notifications, alert dialogs, toasts) the local
// build draws itself, above every screen; later ones lie on top. In the browser they sit in a
// layer of their own above the overlays too, as Android's own windows lie above an app's.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Platform, StyleSheet, View } from 'react-native';

import { AlertHost } from '@/platform/alerts';
import { NotificationHost } from '@/platform/localNotifications';
import { HouseAdHost } from '@/platform/rewardedAd';
import { PLATFORM_LAYER } from '@/platform/layers';
import { ToastHost } from '@/platform/toast';

function WebLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute(PLATFORM_LAYER, '');
    // Above the overlays' 9999; only what the hosts draw takes the pointer.
    Object.assign(element.style, { position: 'fixed', inset: '0', zIndex: '10000', pointerEvents: 'none' });
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    host,
  );
}

export default function PlatformHost() {
  const hosts = (
    <>
      <HouseAdHost />
      <NotificationHost />
      <AlertHost />
      <ToastHost />
    </>
  );
  return Platform.OS === 'web' ? <WebLayer>{hosts}</WebLayer> : hosts;
}
