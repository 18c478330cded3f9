import { Capacitor } from '@capacitor/core';

/** Inside the Android (or any native) shell rather than a browser tab. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** A plain browser: no native bridge, history and tabs belong to the browser. */
export function isWeb(): boolean {
  return !Capacitor.isNativePlatform();
}
