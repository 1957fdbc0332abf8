import { captureRef } from 'react-native-view-shot';

import { base64Bytes, type ViewCapture } from './view_capture';

/** Captures through react-native-view-shot; its web build draws the page's element the same way. */
export function createDeviceViewCapture(): ViewCapture {
  return {
    async capturePng({ view, width, height, pixelRatio }) {
      const text = await captureRef(view as never, {
        format: 'png',
        result: 'base64',
        width: Math.round(width * pixelRatio),
        height: Math.round(height * pixelRatio),
      });
      return text === '' ? null : base64Bytes(text);
    },
  };
}
