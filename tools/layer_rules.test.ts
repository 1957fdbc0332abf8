/*
 * Proves that the dependency rules of the project catch what they are meant to catch. Each case
 * writes a few small source files into a temporary project, runs the real dependency checker there
 * with the real configuration, and looks at its exit status and report. The folders to check are
 * read from the lint script, so a folder dropped from lint is dropped here too and the first test
 * notices.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

// The folders the lint script checks, so the fixture runs the check exactly as lint does.
const lintScript: string = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.lint;
/**
 * Takes the words between the command and its `--config` option: `depcruise src tools e2e
 * --config` would give three folders. If the script has another form the list is empty, and the
 * first test fails instead of the module.
 */
const checkedFolders = /depcruise (.+?) --config/.exec(lintScript)?.[1].split(' ') ?? [];

// Runs the project's layer rules over a small fixture tree and returns what they report.
function cruise(files: Record<string, string>): { status: number | null; output: string } {
  // A new folder for each call, so files of one case cannot take part in another.
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-layers-'));
  try {
    // Linked so that imports of packages such as jotai resolve from the fixture without an
    // install.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    copyFileSync(join(root, 'tsconfig.json'), join(dir, 'tsconfig.json'));
    writeFileSync(join(dir, 'package.json'), '{"name":"fixture","private":true}');
    // Every folder is named on the command line below, so each must exist even when the case puts
    // no file in it.
    for (const folder of checkedFolders) mkdirSync(join(dir, folder), { recursive: true });
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The working directory is the fixture, so paths are reported relative to it, as `src/...`,
    // the same shape they have in the project. The configuration is given by absolute path,
    // because it stays in the project.
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'depcruise'),
      [...checkedFolders, '--config', join(root, '.dependency-cruiser.cjs')],
      { cwd: dir, encoding: 'utf8' },
    );
    // Both streams are joined, so the tests need not know which one carries the report. The status
    // is null if a signal ended the run.
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    // Runs on failure as well. It removes the node_modules link itself, not the folder the link
    // points to.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('layer rules', () => {
  it('check the app, the tools and the browser walks', () => {
    expect(checkedFolders).toEqual(expect.arrayContaining(['src', 'tools', 'e2e']));
  });

  // The counterpart of the failing cases: without it, a checker that rejected every tree would
  // satisfy them all. The same device library that is refused in a service below is allowed here
  // inside the platform folder.
  it('pass a tree that keeps to the layers', () => {
    const result = cruise({
      'src/core/platform/secure_store/device.ts': "import * as S from 'expo-secure-store';\nexport const s = S;\n",
      'src/services/ok_service.ts': "import { s } from '../core/platform/secure_store/device';\nexport const o = s;\n",
    });
    expect(result.output).toContain('no dependency violations');
    expect(result.status).toBe(0);
  });

  // Each row holds a title, the files of the tree by path, and the rule that must be reported.
  // Several rows use `import type`, which leaves nothing behind at run time, so they hold the
  // checker to counting type imports as dependencies too.
  it.each([
    [
      'a service importing a device library',
      { 'src/services/bad_service.ts': "import * as S from 'expo-secure-store';\nexport const a = S;\n" },
      'device-libraries-only-in-platform',
    ],
    [
      'a page importing an adapter',
      {
        'src/api/real_api/real_post_api.ts': 'export const b = 1;\n',
        'src/pages/posts/bad_page.ts': "import { b } from '../../api/real_api/real_post_api';\nexport const c = b;\n",
      },
      'pages-never-import-adapters',
    ],
    [
      'a service importing a page',
      {
        'src/pages/home/home_page.ts': 'export const p = 1;\n',
        'src/services/bad_service.ts': "import { p } from '../pages/home/home_page';\nexport const q = p;\n",
      },
      'services-never-import-pages',
    ],
    [
      'an import cycle',
      {
        'src/models/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/models/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      'no-cycles',
    ],
    ...['tools/stand_in_backend', 'e2e/support'].map((folder): [string, Record<string, string>, string] => [
      `an import cycle in ${folder}`,
      {
        [`${folder}/routes.ts`]: "import type { Route } from './teams';\nexport const routes: Route[] = [];\n",
        [`${folder}/teams.ts`]: "import { routes } from './routes';\nexport type Route = string;\nexport const n = routes.length;\n",
      },
      'no-cycles',
    ]),
    [
      'the client importing a type of the session lifecycle',
      {
        'src/services/session_lifecycle.ts': 'export class SessionLifecycle {}\n',
        'src/api/api_client.ts':
          "import type { SessionLifecycle } from '../services/session_lifecycle';\nexport type L = SessionLifecycle;\n",
      },
      'api-never-imports-services',
    ],
    [
      'the client importing a constant of the session lifecycle',
      {
        'src/services/session_lifecycle.ts': "export const EXPIRED = 'Expired.';\n",
        'src/api/api_client.ts': "import { EXPIRED } from '../services/session_lifecycle';\nexport const m = EXPIRED;\n",
      },
      'api-never-imports-services',
    ],
    [
      'a utility importing the transport\'s reply',
      {
        'src/api/api_response.ts': 'export class ApiResponse {}\n',
        'src/core/utils/json_map_reader.ts':
          "import { ApiResponse } from '../../api/api_response';\nexport const read = (r: ApiResponse) => r;\n",
      },
      'core-helpers-never-import-upper-layers',
    ],
    [
      'a constants module writing an atom',
      {
        'src/core/providers/state_providers.ts': "import { atom } from 'jotai';\nexport const cell = atom(0);\n",
        'src/core/constants/selection.ts':
          "import type { Setter } from 'jotai';\nimport { cell } from '../providers/state_providers';\n" +
          'export const select = (set: Setter) => set(cell, 1);\n',
      },
      'atoms-only-in-providers',
    ],
    [
      'a service defining an atom',
      {
        'src/services/notification_attention.ts': "import { atom } from 'jotai';\nexport const flag = atom(false);\n",
      },
      'atoms-only-in-providers',
    ],
    [
      'a provider building its own request',
      {
        'src/api/api_request.ts': 'export class ApiRequest {}\n',
        'src/core/providers/user_data_providers.ts':
          "import { ApiRequest } from '../../api/api_request';\nexport const r = () => new ApiRequest();\n",
      },
      'providers-never-build-requests',
    ],
  ])('fail on %s', (_name, files, rule) => {
    const result = cruise(files);
    // The name ties the failure to the intended rule; a non-zero status alone could come from an
    // unrelated error, such as a bad configuration.
    expect(result.output).toContain(rule);
    expect(result.status).not.toBe(0);
  });
});
