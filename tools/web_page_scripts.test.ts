/*
 * Checks the script splitter by running its output as well as inspecting it. `entryCode` writes a
 * small bundle, `assets` wraps it with a runtime, a page loaded later and optionally a source map,
 * and the splitter cuts it. `pageOrder` then sorts the scripts by their requires and `run`
 * executes them in one VM context, so the split and whole bundles can be compared by result. The
 * last group wraps a fake serializer to check when splitting applies.
 */
import { runInNewContext } from 'node:vm';

type Asset = { filename: string; originFilename: string; type: string; metadata: { isAsync?: boolean; requires?: string[] }; source: string };
/**
 * The serializer is a function that also carries a property, so a wrapper has to copy the property
 * as well as forward the call.
 */
type Serializer = ((entry: string, preModules: unknown[], graph: object, options: object) => Promise<{ artifacts: Asset[] }>) & { __expoSerializer?: boolean };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, decodeMappings, encodeMappings, splitPageScripts, withPageScriptsSplit } = require('./web_page_scripts') as {
  COMPILE_HINT: string;
  decodeMappings: (mappings: string) => number[][][];
  encodeMappings: (lines: number[][][]) => string;
  splitPageScripts: (assets: Asset[], partBytes?: number) => Asset[];
  withPageScriptsSplit: (serializer: Serializer) => Serializer;
};

const dir = '_expo/static/js/web';
/**
 * Gives names the 32-digit hash ending that the splitter strips before adding a part's own hash;
 * with another ending the old one would stay in the part names.
 */
const hex = (digit: string) => digit.repeat(32);

// A bundle as the bundler writes it: a prelude, module definitions (one over several lines), the run statements.
function entryCode(modules: number, padding: number): string[] {
  const lines = ['var __BUNDLE_START_TIME__=0;'];
  for (let id = 0; id < modules; id += 1) {
    if (id === 3) {
      // Only the first of these four lines starts with `__d(`, so a cut inside the module would
      // show up as a part starting elsewhere.
      lines.push(`__d(function(g,r,i,a,m,e,d){`, '/** a licence over', '  several lines */', `m.exports=${id}+r(d[0])},${id},[${id + 1}]);`);
    } else {
      // Each module adds its id to the export of the next and the last returns just its own, so
      // running module 0 needs every module and gives 0 + 1 + … + 39 = 780.
      const body = id === modules - 1 ? `m.exports=${id}` : `m.exports=${id}+r(d[0])`;
      // The padding sits in a comment, so it changes the bundle's size and not its result.
      lines.push(`__d(function(g,r,i,a,m,e,d){${body}/*${'x'.repeat(padding)}*/},${id},[${id === modules - 1 ? '' : id + 1}]);`);
    }
  }
  lines.push('__r(0);');
  return lines;
}

// What the page runs first: a registry of module factories and the require that runs them.
const runtime = `var __f={},__c={};globalThis.__d=function(f,id,deps){__f[id]={f:f,deps:deps}};
globalThis.__r=function(id){if(id in __c)return __c[id].exports;var m={exports:{}};__c[id]=m;var d=__f[id];
d.f(globalThis,__r,null,null,m,m.exports,d.deps);if(id===0)globalThis.result=m.exports;return m.exports};`;

/**
 * The tests pick assets by position: 0 is the runtime, 1 the entry, 2 the page loaded later and 3
 * the map, so new assets belong at the end.
 */
function assets(withMaps: boolean, padding = 60): Asset[] {
  const entry = entryCode(40, padding);
  const entryName = `${dir}/index-${hex('a')}.js`;
  const tail = withMaps ? [`//# sourceMappingURL=/${entryName}.map`, '//# debugId=00000000-0000-0000-0000-000000000000'] : [];
  const list: Asset[] = [
    { filename: `${dir}/__expo-metro-runtime-${hex('b')}.js`, originFilename: 'runtime', type: 'js', metadata: { requires: [] }, source: runtime },
    { filename: entryName, originFilename: 'index.ts', type: 'js', metadata: { isAsync: false, requires: [`${dir}/__expo-metro-runtime-${hex('b')}.js`] }, source: [...entry, ...tail].join('\n') },
    { filename: `${dir}/page-${hex('c')}.js`, originFilename: 'page.tsx', type: 'js', metadata: { isAsync: true, requires: [entryName] }, source: `__d(function(){},99,[]);` },
  ];
  if (withMaps) {
    // Line n of the entry maps to line n of source n % 2, the second segment to a name.
    const mappings = encodeMappings(entry.map((_, line) => [[0, line % 2, line, 0], [12, line % 2, line, 4, line % 3]]));
    const map = { version: 3, sources: ['a.ts', 'b.ts'], names: ['x', 'y', 'z'], mappings, debugId: '00000000-0000-0000-0000-000000000000' };
    list.push({ filename: `${entryName}.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: JSON.stringify(map) });
  }
  return list;
}

// The order a page lists its scripts in: each after the ones it requires.
function pageOrder(list: Asset[]): Asset[] {
  const scripts = list.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const byName = new Map(scripts.map((asset) => [asset.filename, asset]));
  const ordered: Asset[] = [];
  const visit = (asset: Asset) => {
    // An asset is added only after its requires have been visited, so this check stops repeats but
    // not cycles: scripts requiring each other would recurse without end.
    if (ordered.includes(asset)) return;
    for (const name of asset.metadata.requires ?? []) visit(byName.get(name)!);
    ordered.push(asset);
  };
  scripts.forEach(visit);
  return ordered;
}

const run = (scripts: Asset[]) => {
  const context: { result?: unknown } = {};
  // Passing the same object each time keeps one set of globals, so later scripts find the `__d`
  // and `__r` the runtime defined, and `result` can be read back from it.
  for (const script of scripts) runInNewContext(script.source, context);
  return context.result;
};

describe('the page scripts of a web export', () => {
  it('split into parts of whole modules that run as the script did, each asking to be compiled as it loads', () => {
    const before = assets(false);
    // The entry is about 4,900 characters, above the 1.5 × 600 = 900 needed for a split, and 4,900
    // / 600 rounds to 8 parts. The runtime is below 900 and stays whole.
    const after: Asset[] = splitPageScripts(before, 600);
    const entry = before[1];
    const parts = after.filter((asset) => asset.originFilename === 'index.ts');

    // Whatever order the assets come in, each part's requires put the run statements last.
    expect(run(pageOrder([...after].reverse()))).toBe(run(pageOrder(before)));
    expect(run(pageOrder(before))).toBe((39 * 40) / 2);
    expect(parts.length).toBeGreaterThan(3);
    const bodies = parts.map((part) => {
      expect(part.source.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
      expect(part.filename).toMatch(new RegExp(`^${dir}/index-[0-9a-f]{32}\\.js$`));
      return part.source.slice(COMPILE_HINT.length + 1);
    });
    // Cuts fall at line breaks, so joining the bodies with a newline must give back the exact
    // source; a lost, repeated or reordered line would fail here.
    expect(bodies.join('\n')).toBe(entry.source);
    bodies.slice(1).forEach((body) => expect(body.startsWith('__d(function(')).toBe(true));
    expect(bodies.filter((body) => body.includes('__r(0)'))).toEqual([bodies[bodies.length - 1]]);
    expect(new Set(parts.map((part) => part.filename)).size).toBe(parts.length);
    // The page lists the parts in order, after the runtime; a page loaded later asks for all of them.
    expect(pageOrder(after).map((asset) => asset.filename)).toEqual([before[0].filename, ...parts.map((part) => part.filename)]);
    expect(after.find((asset) => asset.metadata.isAsync)?.metadata.requires).toEqual(parts.map((part) => part.filename));
  });

  it('leave small scripts and pages loaded later as they are', () => {
    const before = assets(false);
    // A part size of 10,000 puts the threshold at 15,000, well above the entry's length.
    expect(splitPageScripts(before, 10_000)).toEqual(before);
    const after: Asset[] = splitPageScripts(before, 600);
    // Identity, not just equality: an asset that does not require the split script is passed
    // through uncopied. The later page is copied, since its requires change, but keeps its source.
    expect(after[0]).toBe(before[0]);
    expect(after.find((asset) => asset.metadata.isAsync)?.source).toBe(before[2].source);
  });

  it('carry each part its own source map, mapping each line where the whole map mapped it', () => {
    const before = assets(true);
    const after: Asset[] = splitPageScripts(before, 600);
    const whole = JSON.parse(before[3].source);
    const wholeLines = decodeMappings(whole.mappings);
    const parts = after.filter((asset) => asset.originFilename === 'index.ts' && asset.type === 'js');
    expect(after.some((asset) => asset.filename === before[3].filename)).toBe(false);
    // Counts the lines of the whole map covered so far, so each part is compared with the stretch
    // that follows the previous part's.
    let line = 0;
    for (const part of parts) {
      const map = JSON.parse(after.find((asset) => asset.filename === `${part.filename}.map`)!.source);
      const name = part.filename.split('/').pop();
      expect(part.source).toContain(`\n//# sourceMappingURL=/${part.filename}.map\n//# debugId=${map.debugId}`);
      expect(map).toMatchObject({ version: 3, file: name, sources: whole.sources, names: whole.names });
      expect(map.debugId).not.toBe(whole.debugId);
      const lines = decodeMappings(map.mappings);
      const codeLines = part.source.split('\n').filter((text) => !text.startsWith('//# sourceMappingURL=') && !text.startsWith('//# debugId='));
      expect(lines[0]).toEqual([]);
      // Both sides skip the hint line, which the part adds and maps to nothing; hence the slice
      // from 1 and the minus 1.
      expect(lines.slice(1)).toEqual(wholeLines.slice(line, line + codeLines.length - 1));
      line += codeLines.length - 1;
    }
    // Without this total, lines missing after the last part would go unnoticed.
    expect(line).toBe(wholeLines.length);
  });

  it('read and write source map mappings', () => {
    const lines = [[[0, 0, 0, 0], [16, 0, 1, 15]], [], [[2, 0, 1, 15, 1]]];
    // In `gBACe`, g is 32, a continuation with no value bits, and B adds 1 << 5 = 32, halved to
    // column 16; A, C and e give deltas 0, 1 and 15. After the empty line the column restarts, so
    // E is column 2, while source, line and source column carry on from before.
    expect(decodeMappings('AAAA,gBACe;;EAAAC')).toEqual(lines);
    expect(encodeMappings(lines)).toBe('AAAA,gBACe;;EAAAC');
    expect(() => decodeMappings('A!')).toThrow('not a source map mapping');
  });
});

describe('the bundler serializer with page scripts split', () => {
  const serializerOf = (artifacts: Asset[]) => Object.assign(async () => ({ artifacts, assets: [] }), { __expoSerializer: true });
  const graphFor = (platform: string) => ({ transformOptions: { platform } });

  it.each([
    ['an Android export stays whole', 'android', false, false],
    ['a web bundle served while developing stays whole', 'web', true, false],
    ['a web export is split', 'web', false, true],
  ])('%s', async (_, platform, dev, splits) => {
    // The wrapper uses the default part size, so the bundle must pass 1.5 × 204,800 = 307,200
    // characters. Padding 39 modules by 20,000 gives about 780,000, so an unsplit result comes
    // from the platform or dev flag and not from a small bundle.
    const artifacts = assets(false, 20_000);
    const serializer = withPageScriptsSplit(serializerOf(artifacts));
    // The mark has to survive wrapping in each case, including those where the output is left
    // whole.
    expect(serializer.__expoSerializer).toBe(true);
    const output = await serializer('index.ts', [], graphFor(platform), { dev });
    expect(output.artifacts.length > artifacts.length).toBe(splits);
  });
});
