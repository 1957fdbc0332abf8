import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { aarManifest } from './aar_manifest';
import { ROOT, runBin } from './expo_cli';

// What prebuild reads from the project; node_modules is linked, not copied.
const PREBUILD_FILES = ['app.config.ts', 'package.json', '.env'];
const PREBUILD_DIRS = ['assets'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestElement = { $?: Record<string, string | undefined> };

/** The native project prebuild writes for the app config, in a temporary copy of the project. */
export interface GeneratedProject {
  dir: string;
  manifest: Manifest;
  appBuildGradle: string;
  /** The plugin list of the config prebuild ran on. */
  plugins: unknown[];
  /** The app's XML resources (res/xml), parsed, by name. */
  xmlResources: Record<string, unknown>;
  dispose(): void;
}

async function readXmlResources(projectDir: string): Promise<Record<string, unknown>> {
  const folder = join(projectDir, 'android', 'app', 'src', 'main', 'res', 'xml');
  const resources: Record<string, unknown> = {};
  if (!existsSync(folder)) return resources;
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.xml'))) {
    resources[file.slice(0, -'.xml'.length)] = await XML.parseXMLAsync(readFileSync(join(folder, file), 'utf8'));
  }
  return resources;
}

/**
 * Runs `expo prebuild --platform android` in a temporary copy of what it reads, never in the work tree.
 * `editConfig` rewrites the copied app config first (tests use it to break one thing at a time).
 */
export async function prebuildAndroid(editConfig?: (source: string) => string): Promise<GeneratedProject> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-prebuild-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const file of PREBUILD_FILES) {
      if (existsSync(join(ROOT, file))) copyFileSync(join(ROOT, file), join(dir, file));
    }
    for (const folder of PREBUILD_DIRS) {
      if (existsSync(join(ROOT, folder))) cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    if (editConfig) {
      const path = join(dir, 'app.config.ts');
      writeFileSync(path, editConfig(readFileSync(path, 'utf8')));
    }
    const [configJson] = await Promise.all([
      runBin('expo', ['config', '--type', 'prebuild', '--json'], dir),
      runBin('expo', ['prebuild', '--platform', 'android', '--no-install'], dir),
    ]);
    const config = JSON.parse(configJson) as { plugins?: unknown[] };
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const appBuildGradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    const xmlResources = await readXmlResources(dir);
    return { dir, manifest, appBuildGradle, plugins: config.plugins ?? [], xmlResources, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** A native library the Android build links, with what its manifests ask for. */
export interface LinkedLibrary {
  name: string;
  hasConfigPlugin: boolean;
  permissions: string[];
  /** The parsed manifests, for declarations other than permissions. */
  manifests: Manifest[];
}

function manifestFiles(path: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) continue;
    const child = join(path, name);
    if (statSync(child).isDirectory()) found.push(...manifestFiles(child));
    else if (name.endsWith('.aar') || (name === 'AndroidManifest.xml' && child.endsWith(join('src', 'main', name)))) {
      found.push(child);
    }
  }
  return found;
}

function permissionsOf(manifest: Manifest): ManifestElement[] {
  const root = manifest.manifest as unknown as Record<string, ManifestElement[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

async function readLibrary(name: string, root: string): Promise<LinkedLibrary> {
  const manifests: Manifest[] = [];
  for (const file of manifestFiles(root)) {
    const text = file.endsWith('.aar') ? aarManifest(file) : readFileSync(file, 'utf8');
    if (text !== undefined) manifests.push((await XML.parseXMLAsync(text)) as unknown as Manifest);
  }
  const permissions = manifests.flatMap((manifest) => permissionsOf(manifest).map((entry) => entry.$?.['android:name'] ?? ''));
  return {
    name,
    hasConfigPlugin: ['app.plugin.js', 'app.plugin.cjs'].some((file) => existsSync(join(root, file))),
    permissions: [...new Set(permissions)].filter((permission) => permission !== ''),
    manifests,
  };
}

/** The libraries autolinking puts into the Android build: Expo modules and React Native packages. */
export async function linkedLibraries(): Promise<LinkedLibrary[]> {
  const [expoJson, nativeJson] = await Promise.all([
    runBin('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], ROOT),
    runBin('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'], ROOT),
  ]);
  const expo = JSON.parse(expoJson) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const native = JSON.parse(nativeJson) as { dependencies: Record<string, { root: string }> };
  const roots = new Map<string, string>();
  for (const module of expo.modules) {
    if (module.projects[0]) roots.set(module.packageName, dirname(module.projects[0].sourceDir));
  }
  for (const [name, { root }] of Object.entries(native.dependencies)) roots.set(name, root);
  return Promise.all([...roots].map(([name, root]) => readLibrary(name, root)));
}

const PERMISSION_PREFIX = 'android.permission.';

/** What the app's own code uses; declared by the app config (`android.permissions`), whoever else asks too. */
export const APP_PERMISSIONS: Readonly<Record<string, string>> = {
  INTERNET: 'the backend, pictures and the sign-in pages',
  POST_NOTIFICATIONS: 'notifications, asked for on Android 13 and later',
  VIBRATE: 'the notification channel vibrates, which needs the permission before Android 8',
};

/** Asked for by libraries and kept for what the app uses them for. */
export const KEPT_LIBRARY_PERMISSIONS: Readonly<Record<string, string>> = {
  WAKE_LOCK: 'push messages are handled while the device sleeps',
  ACCESS_NETWORK_STATE: 'push delivery waits for a network',
  BROADCAST_CLOSE_SYSTEM_DIALOGS: 'notification action buttons close the shade (Android 11 and older)',
  ACCESS_NOTIFICATION_POLICY: 'Xiaomi devices show heads-up notifications only to apps that declare it',
};

/** Device libraries whose plugin needs files this repository does not have; the README says so. */
export const PLUGINS_NEEDING_MISSING_FILES: Readonly<Record<string, string>> = {
  '@react-native-firebase/app': "the push service's google-services.json",
};

export interface Expectations {
  packageName: string;
  /** The custom scheme the Discord sign-in returns to. */
  scheme: string;
}

function shortName(permission: string): string {
  return permission.startsWith(PERMISSION_PREFIX) ? permission.slice(PERMISSION_PREFIX.length) : permission;
}

function listOf<T>(value: T[] | undefined): T[] {
  return value ?? [];
}

function schemeProblems(manifest: Manifest, scheme: string): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) return ['the manifest has no main activity'];
  const names = (elements: ManifestElement[] | undefined) => listOf(elements).map((element) => element.$?.['android:name']);
  const filter = listOf(activity['intent-filter']).find(
    (candidate) =>
      names(candidate.action).includes('android.intent.action.VIEW') &&
      names(candidate.category).includes('android.intent.category.DEFAULT') &&
      names(candidate.category).includes('android.intent.category.BROWSABLE') &&
      listOf(candidate.data).some((data) => data.$?.['android:scheme'] === scheme),
  );
  const problems: string[] = [];
  if (!filter) problems.push(`the main activity has no browsable VIEW intent filter for the scheme "${scheme}"`);
  // The sign-in return must reach the running activity, not open a second one beside the waiting sign-in.
  if (activity.$['android:launchMode'] !== 'singleTask') problems.push('the main activity is not singleTask');
  return problems;
}

function permissionProblems(manifest: Manifest, libraries: readonly LinkedLibrary[]): string[] {
  const entries = permissionsOf(manifest);
  const removed = new Set(entries.filter((e) => e.$?.['tools:node'] === 'remove').map((e) => e.$?.['android:name']));
  const declared = new Set(entries.filter((e) => e.$?.['tools:node'] !== 'remove').map((e) => e.$?.['android:name']));
  const problems: string[] = [];
  for (const permission of Object.keys(APP_PERMISSIONS)) {
    if (!declared.has(PERMISSION_PREFIX + permission)) {
      problems.push(`${permission} (${APP_PERMISSIONS[permission]}) is not declared by the app config`);
    }
  }
  const askers = new Map<string, string[]>();
  for (const permission of declared) askers.set(permission ?? '', ['the app config']);
  for (const library of libraries) {
    for (const permission of library.permissions) askers.set(permission, [...(askers.get(permission) ?? []), library.name]);
  }
  for (const [permission, by] of askers) {
    const name = shortName(permission);
    if (removed.has(permission) || name in APP_PERMISSIONS || name in KEPT_LIBRARY_PERMISSIONS) continue;
    problems.push(`${name}, asked for by ${by.join(', ')}, is not used by the app: block it in android.blockedPermissions`);
  }
  return problems;
}

// The system photo picker on Android 10 and older comes from Google Play services, which the picker library
// declares; without it those devices fall back to the file chooser.
function galleryProblems(libraries: readonly LinkedLibrary[]): string[] {
  const picker = libraries.find((library) => library.name === 'expo-image-picker');
  const declared = picker?.manifests.some((manifest) =>
    listOf(manifest.manifest.application).some((application) =>
      listOf((application as { service?: { 'meta-data'?: ManifestElement[] }[] }).service).some((service) =>
        listOf(service['meta-data']).some((meta) => meta.$?.['android:name'] === 'photopicker_activity:0:required'),
      ),
    ),
  );
  return declared ? [] : ['the gallery picker does not declare the system photo picker'];
}

// The app's own device libraries; those Expo links for itself (expo-asset and the like) come with its defaults.
function installedByTheApp(): Set<string> {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return new Set(Object.keys(dependencies));
}

function pluginProblems(plugins: readonly unknown[], libraries: readonly LinkedLibrary[]): string[] {
  const applied = new Set(plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));
  const installed = installedByTheApp();
  return libraries
    .filter((library) => installed.has(library.name) && library.hasConfigPlugin && !applied.has(library.name))
    .filter((library) => !(library.name in PLUGINS_NEEDING_MISSING_FILES))
    .map((library) => `the config plugin of ${library.name} is not applied`);
}

function packageProblems(appBuildGradle: string, packageName: string): string[] {
  return ['namespace', 'applicationId']
    .filter((key) => !new RegExp(`^\\s*${key}\\s+['"]${packageName.replace(/\./g, '\\.')}['"]`, 'm').test(appBuildGradle))
    .map((key) => `app/build.gradle: ${key} is not ${packageName}`);
}

// What a device backup must never carry: the session secret and the preference store, whose caches hold the
// user's data.
const NEVER_BACKED_UP = [
  { domain: 'sharedpref', path: 'SecureStore.xml', what: 'the secure store' },
  { domain: 'file', path: 'mmkv/korvanth_preferences', what: 'the preference store' },
];

type BackupRule = { $?: { domain?: string; path?: string } };
type BackupSection = { include?: BackupRule[]; exclude?: BackupRule[] } | string;

// As the system reads a rule: "." is the whole domain, a folder holds what is under it, and a shared preference
// named without ".xml" is its file.
function ruleCovers(rule: BackupRule, target: { domain: string; path: string }): boolean {
  if (rule.$?.domain !== target.domain) return false;
  const path = (rule.$.path ?? '').replace(/^\.(?:\/|$)/, '').replace(/\/+$/, '');
  return (
    path === '' ||
    target.path === path ||
    target.path.startsWith(`${path}/`) ||
    (target.domain === 'sharedpref' && target.path === `${path}.xml`)
  );
}

function backsUp(section: BackupSection, target: { domain: string; path: string }): boolean {
  const { include = [], exclude = [] } = typeof section === 'string' ? {} : section;
  if (include.length > 0 && !include.some((rule) => ruleCovers(rule, target))) return false;
  return !exclude.some((rule) => ruleCovers(rule, target));
}

function backupProblems(manifest: Manifest, xmlResources: Record<string, unknown>): string[] {
  const application = listOf(manifest.manifest.application)[0] as ManifestElement | undefined;
  const attributes = application?.$ ?? {};
  if (attributes['android:allowBackup'] === 'false') return [];
  const problems: string[] = [];
  const rulesets: [string, string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', ['full-backup-content']],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, root, sectionNames] of rulesets) {
    const reference = attributes[attribute] ?? '';
    const name = reference.startsWith('@xml/') ? reference.slice('@xml/'.length) : undefined;
    const rules = name === undefined ? undefined : (xmlResources[name] as Record<string, unknown> | undefined)?.[root];
    if (rules === undefined) {
      problems.push(`${attribute} does not name backup rules of the app's own resources`);
      continue;
    }
    for (const sectionName of sectionNames) {
      const sections = (root === sectionName ? [rules] : listOf((rules as Record<string, BackupSection[]>)[sectionName])) as BackupSection[];
      // A ruleset without a section for a kind of backup lets that backup take everything.
      for (const section of sections.length > 0 ? sections : ['']) {
        for (const target of NEVER_BACKED_UP) {
          if (backsUp(section, target)) problems.push(`${sectionName} of ${name} backs up ${target.what}`);
        }
      }
    }
  }
  return problems;
}

/** Everything wrong with a generated project; empty when it is as the app needs it. */
export function nativeProjectProblems(
  project: Pick<GeneratedProject, 'manifest' | 'appBuildGradle' | 'plugins' | 'xmlResources'>,
  libraries: readonly LinkedLibrary[],
  { packageName, scheme }: Expectations,
): string[] {
  return [
    ...packageProblems(project.appBuildGradle, packageName),
    ...schemeProblems(project.manifest, scheme),
    ...permissionProblems(project.manifest, libraries),
    ...backupProblems(project.manifest, project.xmlResources),
    ...galleryProblems(libraries),
    ...pluginProblems(project.plugins, libraries),
  ];
}
