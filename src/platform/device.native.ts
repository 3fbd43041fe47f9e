import { isDevice } from 'expo-device';

/** False on an emulator. */
export function isPhysicalDevice(): boolean {
  return isDevice;
}
