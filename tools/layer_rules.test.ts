import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

// Runs the project's layer rules over a small fixture tree and returns what they report.
function cruise(files: Record<string, string>): { status: number | null; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'korvanth-layers-'));
  try {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    copyFileSync(join(root, 'tsconfig.json'), join(dir, 'tsconfig.json'));
    writeFileSync(join(dir, 'package.json'), '{"name":"fixture","private":true}');
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'depcruise'),
      ['src', '--config', join(root, '.dependency-cruiser.cjs')],
      { cwd: dir, encoding: 'utf8' },
    );
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('layer rules', () => {
  it('pass a tree that keeps to the layers', () => {
    const result = cruise({
      'src/core/platform/secure_store/device.ts': "import * as S from 'expo-secure-store';\nexport const s = S;\n",
      'src/services/ok_service.ts': "import { s } from '../core/platform/secure_store/device';\nexport const o = s;\n",
    });
    expect(result.output).toContain('no dependency violations');
    expect(result.status).toBe(0);
  });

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
  ])('fail on %s', (_name, files, rule) => {
    const result = cruise(files);
    expect(result.output).toContain(rule);
    expect(result.status).not.toBe(0);
  });
});
