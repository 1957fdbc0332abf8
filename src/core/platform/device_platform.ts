/*
 * Assembles the single object of platform services from their device implementations. The imports
 * name no file extension, so the bundler can take a `.web.ts` variant for the web build; a variant
 * must therefore export the same names as the file it replaces. Some entries, such as the clock,
 * the lifecycle and the font loader, are module-level objects shared by all callers, while the
 * others are made by a call each time the platform is created.
 */
import { deviceAppLifecycle } from './app_lifecycle/device_app_lifecycle';
import { createDeviceAppVersion } from './app_version/device_app_version';
import { createDeviceBrowserAuthSession } from './auth_session/device_browser_auth_session';
import { createDeviceBuildSettings } from './build_settings/device_build_settings';
import { createDeviceClipboard } from './clipboard/device_clipboard';
import { systemClock } from './clock';
import { createDeviceFileSystem } from './file_system/device_file_system';
import { deviceFontLoader } from './fonts/device_font_loader';
import { createDeviceGoogleSignIn } from './google_sign_in/device_google_sign_in';
import { deviceHostLookup } from './host_lookup/device_host_lookup';
import { createDeviceImageCompressor } from './image_compressor/device_image_compressor';
import { createDeviceImagePicker } from './image_picker/device_image_picker';
import { createDeviceLocalNotifications } from './local_notifications/device_local_notifications';
import type { PlatformServices } from './platform_services';
import { createMmkvPreferenceStore } from './preferences/mmkv_preference_store';
import { createDevicePushMessaging } from './push/device_push_messaging';
import { deviceSecureRandom } from './random/device_secure_random';
import { createDeviceSecureStore } from './secure_store/device_secure_store';
import { createDeviceSystemBars } from './system_bars/device_system_bars';
import { createDeviceUrlLauncher } from './url_launcher/device_url_launcher';
import { createDeviceViewCapture } from './view_capture/device_view_capture';
import { deferredBackgroundWorker } from './worker/background_worker';

/** The platform of the running app: device libraries (web variants where a library has none). */
export function createDevicePlatform(): PlatformServices {
  // Made once and used twice, so the image picker works on the same file system that the rest of
  // the app gets. This matters in the web build, where each `BrowserFileSystem` keeps its files in
  // its own map: a file written through a second instance would not be found through this one.
  const fileSystem = createDeviceFileSystem();
  return {
    preferences: createMmkvPreferenceStore(),
    secureStore: createDeviceSecureStore(),
    clock: systemClock,
    secureRandom: deviceSecureRandom,
    fileSystem,
    imageCompressor: createDeviceImageCompressor(),
    imagePicker: createDeviceImagePicker({ fileSystem }),
    backgroundWorker: deferredBackgroundWorker,
    buildSettings: createDeviceBuildSettings(),
    fonts: deviceFontLoader,
    pushMessaging: createDevicePushMessaging(),
    localNotifications: createDeviceLocalNotifications(),
    appLifecycle: deviceAppLifecycle,
    hostLookup: deviceHostLookup,
    googleSignIn: createDeviceGoogleSignIn(),
    browserAuthSession: createDeviceBrowserAuthSession(),
    urlLauncher: createDeviceUrlLauncher(),
    appVersion: createDeviceAppVersion(),
    systemBars: createDeviceSystemBars(),
    clipboard: createDeviceClipboard(),
    viewCapture: createDeviceViewCapture(),
  };
}
