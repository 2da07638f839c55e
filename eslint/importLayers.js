// The one-way import rule of src/: app -> features -> shared and ui -> the lower layers, which are
// ordered too: data -> services -> platform -> config and theme. The driver console (demo/) stands
// beside the app, on shared, ui and the lower layers, and nothing of the app imports it.
// Each relative import is resolved against the importing file and both ends are placed in a layer.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
/** The lower layers, bottom up: a folder imports its own and the ones with a smaller rank. */
const LOWER_RANK = new Map([
  ['config', 0],
  ['theme', 0],
  ['platform', 1],
  ['services', 2],
  ['data', 3],
  // the service worker is an entry of its own, on all of them
  ['sw.ts', 4],
]);
/**
 * The platform's adapters (each behind a port of platform/): the Firebase ones and the stand-ins for
 * a build without Firebase. A port never imports its own adapters; start-up picks one.
 */
const PLATFORM_ADAPTERS = [
  /^firebase\//,
  /^localPhoneVerification(\.ts)?$/,
  /^noBackgroundMessaging(\.ts)?$/,
];

/** The layer of a file under src/, or null for a file outside it. */
function layerOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [top, second] = relative.split(path.sep);
  if (top === 'main.tsx' || top === 'app') return { name: 'app' };
  if (LOWER_RANK.has(top)) {
    const inPlatform = top === 'platform' ? relative.split(path.sep).slice(1).join('/') : null;
    const adapter = inPlatform !== null && PLATFORM_ADAPTERS.some((pattern) => pattern.test(inPlatform));
    return { name: 'lower', folder: top, rank: LOWER_RANK.get(top), adapter };
  }
  if (top === 'features') return { name: 'feature', feature: second };
  if (top === 'demo') return { name: 'demo' };
  if (top === 'shared' || top === 'ui' || top === 'testing') return { name: top };
  return { name: 'unknown', folder: top };
}

const isTest = (file) => /\.(test|contract)\.tsx?$/.test(file);

/** Why `from` may not import `to`, or null when it may. */
function violation(fromFile, from, to) {
  if (to.name === 'testing') {
    return isTest(fromFile) || from.name === 'testing' ? null : 'src/testing is imported only by tests';
  }
  if (to.name === 'demo' && from.name !== 'demo' && from.name !== 'testing') {
    return 'src/demo (the driver console) is never imported by the app';
  }
  switch (from.name) {
    case 'app':
    case 'testing':
      return null;
    case 'demo':
      if (to.name === 'app' || to.name === 'feature') return 'demo/ never imports app/ or a feature';
      return null;
    case 'feature':
      if (to.name === 'app') return 'a feature never imports app/';
      if (to.name === 'feature' && to.feature !== from.feature) {
        return `features/${from.feature} never imports another feature (features/${to.feature})`;
      }
      return null;
    case 'shared':
    case 'ui':
      if (to.name === 'app' || to.name === 'feature') return `${from.name}/ never imports app/ or a feature`;
      return null;
    case 'lower':
      if (to.name !== 'lower')
        return `${from.folder}/ imports only config, theme, platform, services and data`;
      if (to.folder !== from.folder && to.rank === from.rank) {
        return `${from.folder}/ and ${to.folder}/ are the bottom layer and never import each other`;
      }
      if (to.rank > from.rank) {
        return `${from.folder}/ sits below ${to.folder}/ (data -> services -> platform -> config, theme)`;
      }
      if (
        from.folder === 'platform' &&
        !from.adapter &&
        !isTest(fromFile) &&
        to.folder === 'platform' &&
        to.adapter
      ) {
        return 'a platform port never imports its adapters (start-up picks one)';
      }
      return null;
    default:
      return `src/${from.folder} is outside the layout`;
  }
}

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between the folders of src/ go one way' },
    schema: [],
  },
  create(context) {
    const fromFile = context.filename;
    const from = layerOf(fromFile);
    if (from === null) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(fromFile), source));
      if (to === null) return;
      const message = violation(fromFile, from, to);
      if (message) context.report({ node, message: `${message}: '${source}'` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { 'import-layers': importLayers } };
