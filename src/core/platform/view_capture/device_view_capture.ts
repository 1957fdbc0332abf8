import type { captureRef } from 'react-native-view-shot';

import { base64Bytes, type ViewCapture } from './view_capture';

// Its web build carries a whole page renderer that only the receipt pages use: it loads with the first capture,
// out of the app's first chunk.
let loadedCaptureRef: Promise<typeof captureRef> | undefined;
function loadCaptureRef(): Promise<typeof captureRef> {
  // A chunk that failed to arrive is asked for again with the next capture.
  loadedCaptureRef ??= import('react-native-view-shot').then(
    (module) => module.captureRef,
    (error: unknown) => {
      loadedCaptureRef = undefined;
      throw error;
    },
  );
  return loadedCaptureRef;
}

/** Captures through react-native-view-shot; its web build draws the page's element the same way. */
export function createDeviceViewCapture(): ViewCapture {
  return {
    async capturePng({ view, width, height, pixelRatio }) {
      const capture = await loadCaptureRef();
      const text = await capture(view as never, {
        format: 'png',
        result: 'base64',
        width: Math.round(width * pixelRatio),
        height: Math.round(height * pixelRatio),
      });
      return text === '' ? null : base64Bytes(text);
    },
  };
}
