/*
 * Gathers the device services the app depends on into one record and builds a variant of it from
 * in-memory implementations. Callers can swap any entry through the overrides, so a test holds a
 * reference to the one fake it wants to inspect and takes defaults for the rest. The default
 * services are built without reference to each other, except that the image compressor works on
 * the file system chosen for the same platform.
 */
import { MemoryAppLifecycle, type AppLifecycle } from './app_lifecycle/app_lifecycle';
import { MemoryAppVersion, type AppVersion } from './app_version/app_version';
import { MemoryClipboard, type Clipboard } from './clipboard/clipboard';
import { MemoryBrowserAuthSession, type BrowserAuthSession } from './auth_session/browser_auth_session';
import { createMemoryBuildSettings, type BuildSettings } from './build_settings/build_settings';
import { systemClock, type Clock } from './clock';
import { MemoryFileSystem, type FileSystem } from './file_system/file_system';
import { MemoryFontLoader, type FontLoader } from './fonts/font_loader';
import { MemoryGoogleSignIn, type GoogleSignIn } from './google_sign_in/google_sign_in';
import { MemoryHostLookup, type HostLookup } from './host_lookup/host_lookup';
import { MemoryImageCompressor, type ImageCompressor } from './image_compressor/image_compressor';
import { MemoryImagePicker, type ImagePicker } from './image_picker/image_picker';
import { MemoryLocalNotifications, type LocalNotifications } from './local_notifications/local_notifications';
import { createMemoryPreferenceStore, type PreferenceStore } from './preferences/preference_store';
import { MemoryPushMessaging, type PushMessaging } from './push/push_messaging';
import { webCryptoRandom, type SecureRandom } from './random/secure_random';
import { MemorySecureStore, type SecureStore } from './secure_store/secure_store';
import { MemorySystemBars, type SystemBars } from './system_bars/system_bars';
import { MemoryUrlLauncher, type UrlLauncher } from './url_launcher/url_launcher';
import { MemoryViewCapture, type ViewCapture } from './view_capture/view_capture';
import { inlineBackgroundWorker, type BackgroundWorker } from './worker/background_worker';

/** The device services the app runs on; the device build and tests each supply their own. */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  clock: Clock;
  secureRandom: SecureRandom;
  /**
   * A replacement must reach the image compressor too; only the default compressor is connected to
   * it automatically.
   */
  fileSystem: FileSystem;
  imageCompressor: ImageCompressor;
  imagePicker: ImagePicker;
  backgroundWorker: BackgroundWorker;
  buildSettings: BuildSettings;
  fonts: FontLoader;
  /**
   * In the memory platform this starts without a token, so getToken rejects until one is set.
   */
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  appLifecycle: AppLifecycle;
  hostLookup: HostLookup;
  googleSignIn: GoogleSignIn;
  browserAuthSession: BrowserAuthSession;
  urlLauncher: UrlLauncher;
  appVersion: AppVersion;
  systemBars: SystemBars;
  clipboard: Clipboard;
  viewCapture: ViewCapture;
}

/**
 * Each call creates new memory services, while the clock, random source and background worker are
 * shared module-level objects. Overrides are spread last, so they win over the defaults, which are
 * constructed regardless.
 */
export function createMemoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // Resolved before the record is built because the compressor needs it as well: given a prepared
  // file system as override, the default compressor works on that instance rather than on an empty
  // one.
  const fileSystem = overrides.fileSystem ?? new MemoryFileSystem();
  return {
    preferences: createMemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    clock: systemClock,
    secureRandom: webCryptoRandom,
    fileSystem,
    imageCompressor: new MemoryImageCompressor({ fileSystem }),
    imagePicker: new MemoryImagePicker(),
    backgroundWorker: inlineBackgroundWorker,
    buildSettings: createMemoryBuildSettings(),
    fonts: new MemoryFontLoader(),
    pushMessaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    appLifecycle: new MemoryAppLifecycle(),
    hostLookup: new MemoryHostLookup(),
    googleSignIn: new MemoryGoogleSignIn(),
    browserAuthSession: new MemoryBrowserAuthSession(),
    urlLauncher: new MemoryUrlLauncher(),
    appVersion: new MemoryAppVersion(),
    systemBars: new MemorySystemBars(),
    clipboard: new MemoryClipboard(),
    viewCapture: new MemoryViewCapture(),
    ...overrides,
  };
}
