/*
 * Generates Android projects from the app config and checks the problems reported for them. The
 * unedited config must give none; the breaking cases edit the copied config or alter the library
 * list and expect a matching message. Each prebuild has its own temporary directory, disposed in a
 * finally block, while the library list is resolved once and shared.
 */
import { linkedLibraries, nativeProjectProblems, prebuildAndroid, type LinkedLibrary } from './native_project';

const EXPECTED = { packageName: 'app.korvanth.client', scheme: 'drovastel' };
const TIMEOUT_MS = 120_000;

/**
 * Holds the promise, not its result, so cases that start while autolinking is still running await
 * the same run. A rejection is kept too and fails every case that awaits it.
 */
let libraries: Promise<LinkedLibrary[]> | undefined;
// Shared by the concurrent cases; autolinking does not depend on the app config.
const linked = () => (libraries ??= linkedLibraries());

/** Replaces one exact text of the app config; a text no longer there fails the case instead of passing it. */
function without(text: string, replacement = ''): (source: string) => string {
  // The check runs when prebuild applies the edit, not when the case table is built. Since the
  // pattern is a string, only its first occurrence is replaced.
  return (source) => {
    if (!source.includes(text)) throw new Error(`app.config.ts no longer contains ${text}`);
    return source.replace(text, replacement);
  };
}

async function problemsOf(editConfig?: (source: string) => string): Promise<string[]> {
  // Stays outside the try: a failed prebuild removes its own directory and returns nothing to
  // dispose.
  const project = await prebuildAndroid(editConfig);
  try {
    return nativeProjectProblems(project, await linked(), EXPECTED);
  } finally {
    project.dispose();
  }
}

describe('the generated Android project', () => {
  it(
    'carries the package, the sign-in scheme, exactly the permissions the app uses, every plugin and backup rules that leave out the stores',
    async () => {
      expect(await problemsOf()).toEqual([]);
    },
    TIMEOUT_MS,
  );

  it('sees the permissions a library ships only inside its archive', async () => {
    const notifications = (await linked()).find((library) => library.name === '@notifee/react-native');
    expect(notifications?.permissions).toEqual(expect.arrayContaining(['android.permission.SCHEDULE_EXACT_ALARM']));
  }, TIMEOUT_MS);

  it('fails when the gallery picker no longer declares the system photo picker', async () => {
    const project = await prebuildAndroid();
    try {
      // Copies the picker's entry instead of clearing its manifests in place, because the list is
      // shared with the other cases. Its permissions stay, so the gallery message is the only
      // problem expected.
      const libraries = (await linked()).map((library) =>
        library.name === 'expo-image-picker' ? { ...library, manifests: [] } : library,
      );
      expect(nativeProjectProblems(project, libraries, EXPECTED)).toEqual([
        'the gallery picker does not declare the system photo picker',
      ]);
    } finally {
      project.dispose();
    }
  }, TIMEOUT_MS);

  it.concurrent.each([
    ['the scheme removed', without("scheme: 'drovastel',"), 'no browsable VIEW intent filter for the scheme "drovastel"'],
    [
      'the notification permission removed',
      without("'android.permission.POST_NOTIFICATIONS', "),
      'POST_NOTIFICATIONS (notifications, asked for on Android 13 and later) is not declared',
    ],
    [
      'a permission a library adds let through',
      without("'android.permission.SCHEDULE_EXACT_ALARM',"),
      'SCHEDULE_EXACT_ALARM, asked for by @notifee/react-native, is not used by the app',
    ],
    [
      'a permission of the template let through',
      without("'android.permission.SYSTEM_ALERT_WINDOW',"),
      'SYSTEM_ALERT_WINDOW, asked for by the app config',
    ],
    [
      'a device library plugin dropped',
      without("'@react-native-firebase/messaging',"),
      'the config plugin of @react-native-firebase/messaging is not applied',
    ],
    ['the app\'s backup rules dropped', without('export default withBackupRules(config);', 'export default config;'), 'android:fullBackupContent does not name backup rules'],
    [
      'the secure store let into backups',
      without('    <exclude domain="sharedpref" path="SecureStore"/>\n'),
      'cloud-backup of korvanth_data_extraction_rules backs up the secure store',
    ],
    [
      'the preference store let into backups',
      without('<include domain="sharedpref" path="."/>', '<include domain="file" path="."/>'),
      'full-backup-content of korvanth_backup_rules backs up the preference store',
    ],
    [
      'another package name',
      without("package: 'app.korvanth.client',", "package: 'app.korvanth.other',"),
      'applicationId is not app.korvanth.client',
    ],
  ])(
    'fails with %s',
    async (_name, edit, problem) => {
      // Passes when at least one problem contains the text, so an edit may cause others as well.
      // 'SYSTEM_ALERT_WINDOW, asked for by the app config' matches the start of a message that
      // goes on to say how to block it.
      expect(await problemsOf(edit)).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
    },
    TIMEOUT_MS,
  );
});
