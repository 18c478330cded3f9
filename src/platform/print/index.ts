import { registerPlugin } from '@capacitor/core';
import type { WebviewPrintPlugin } from './definitions';

export const WebviewPrint = registerPlugin<WebviewPrintPlugin>('quillbay/webview_print', {
  web: () => import('./web').then((m) => new m.WebviewPrintWeb()),
});

export * from './definitions';
