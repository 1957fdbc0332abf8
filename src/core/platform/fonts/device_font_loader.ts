import { loadAsync } from 'expo-font';

import type { FontLoader } from './font_loader';

/** expo-font: bundled fonts on the device, @font-face rules on the web. */
export const deviceFontLoader: FontLoader = {
  load: (fonts) => loadAsync({ ...fonts }),
};
