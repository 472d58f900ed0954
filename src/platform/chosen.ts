// The platform, chosen once per run: the phone's implementations of the seams or the browser's. Nothing else
// asks Capacitor which platform it runs on; the seams' entry points (http, files, stores, URL opener, back
// button) call through what is chosen here.
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser';
import { phonePlatform } from './phone';
import type { Platform } from './Platform';

let chosen: Platform | undefined;

export function platform(): Platform {
  chosen ??= Capacitor.getPlatform() === 'android' ? phonePlatform() : browserPlatform();
  return chosen;
}
