// The web build's page scripts, cut into parts a browser compiles side by side while they download.
//
// A browser compiles a script's functions on the main thread the first time each is called, unless the script asks
// for them to be compiled as it streams in (the hint on its first line); that happens on a background thread, one
// per script. So each large page script becomes several of about PART_BYTES, cut between modules, each with the
// hint: the start-up code is compiled on several threads before it runs, instead of on the main thread as it runs.
// Module definitions only register factories, so their order across parts does not matter; what runs the app stays
// at the end of the last part, and each part requires the ones before it, so the page lists them in order.
const { createHash } = require('node:crypto');
const path = require('node:path');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const PART_BYTES = 200 * 1024;
const MODULE_START = /^__d\(/;
const MAP_URL = /^\/\/# sourceMappingURL=(.*)$/;
const DEBUG_ID = /^\/\/# debugId=/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** A source map's mappings as lines of segments of absolute numbers: [column, source, line, column, name?]. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char);
        if (digit === undefined) throw new Error(`not a source map mapping: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      return fields.map((delta, index) => (state[index] += delta));
    });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** The inverse of decodeMappings, from a fresh state. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, index) => {
              const delta = field - state[index];
              state[index] = field;
              return encodeValue(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');
const uuidOf = (text) => hashOf(text).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');

/** The code's lines cut into groups of whole modules of about `partBytes` each; trailing comments set apart. */
function cutLines(code, partBytes) {
  const lines = code.split('\n');
  const comments = [];
  while (lines.length > 0 && (MAP_URL.test(lines[lines.length - 1]) || DEBUG_ID.test(lines[lines.length - 1]) || lines[lines.length - 1] === '')) {
    comments.unshift(lines.pop());
  }
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.max(1, Math.round(total / partBytes));
  const groups = [];
  let start = 0;
  let size = 0;
  lines.forEach((line, index) => {
    if (index > start && MODULE_START.test(line) && size >= total / count && groups.length < count - 1) {
      groups.push([start, index]);
      start = index;
      size = 0;
    }
    size += line.length + 1;
  });
  groups.push([start, lines.length]);
  return { lines, comments, groups };
}

/** One large page script (and its source map, if built) as parts; the rest of the assets name the parts instead. */
function splitScript(asset, map, partBytes) {
  const { lines, comments, groups } = cutLines(asset.source, partBytes);
  if (groups.length < 2) return undefined;
  const dir = path.posix.dirname(asset.filename);
  const stem = path.posix.basename(asset.filename, '.js').replace(/-[0-9a-f]{32}$/, '');
  const mapUrl = comments.map((line) => MAP_URL.exec(line)?.[1]).find((url) => url !== undefined);
  const sourceMap = map === undefined ? undefined : JSON.parse(map.source);
  const mappings = sourceMap === undefined ? undefined : decodeMappings(sourceMap.mappings);
  const parts = [];
  const scripts = [];
  groups.forEach(([from, to], index) => {
    const body = `${COMPILE_HINT}\n${lines.slice(from, to).join('\n')}`;
    const filename = `${dir}/${stem}-${hashOf(body)}.js`;
    const debugId = uuidOf(filename);
    const tail = [];
    if (mapUrl !== undefined && map !== undefined) tail.push(`//# sourceMappingURL=${mapUrl.slice(0, mapUrl.length - path.posix.basename(map.filename).length)}${path.posix.basename(filename)}.map`);
    if (comments.some((line) => DEBUG_ID.test(line))) tail.push(`//# debugId=${debugId}`);
    const last = index === groups.length - 1;
    parts.push({
      ...asset,
      filename,
      metadata: {
        ...asset.metadata,
        requires: [...(asset.metadata.requires ?? []), ...(last ? scripts : [])],
      },
      source: [body, ...tail].join('\n'),
    });
    scripts.push(filename);
    if (sourceMap !== undefined) {
      // The hint is a line of its own, mapped to nothing.
      const partMap = { ...sourceMap, file: path.posix.basename(filename), mappings: `;${encodeMappings(mappings.slice(from, to))}` };
      if ('debugId' in sourceMap) partMap.debugId = debugId;
      parts.push({ ...map, filename: `${filename}.map`, source: JSON.stringify(partMap) });
    }
  });
  return parts;
}

/** The serializer's assets with each large script of the page split (see the top of this file). */
function splitPageScripts(assets, partBytes = PART_BYTES) {
  let result = assets;
  for (const asset of assets) {
    if (asset.type !== 'js' || asset.metadata?.isAsync || asset.source.length < 1.5 * partBytes) continue;
    const map = result.find((other) => other.type === 'map' && other.filename === `${asset.filename}.map`);
    const parts = splitScript(asset, map, partBytes);
    if (parts === undefined) continue;
    const scripts = parts.filter((part) => part.type === 'js').map((part) => part.filename);
    result = result.flatMap((other) => {
      if (other === asset) return parts;
      if (other === map) return [];
      if (!other.metadata?.requires?.includes(asset.filename)) return [other];
      const requires = other.metadata.requires.flatMap((name) => (name === asset.filename ? scripts : [name]));
      return [{ ...other, metadata: { ...other.metadata, requires } }];
    });
  }
  return result;
}

/** The bundler's serializer, with the page scripts of a web export split; other builds are left as they are. */
function withPageScriptsSplit(serializer) {
  const split = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (options.dev || graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: splitPageScripts(output.artifacts) };
  };
  // The bundler's own serializer carries marks its callers read.
  return Object.assign(split, serializer);
}

module.exports = { COMPILE_HINT, decodeMappings, encodeMappings, splitPageScripts, withPageScriptsSplit };
