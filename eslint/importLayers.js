// The one-way import rule of src/: app -> features -> shared and ui -> the lower layers.
// Each relative import is resolved against the importing file and both ends are placed in a layer.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const LOWER = new Set(['config', 'theme', 'platform', 'data', 'services']);

/** The layer of a file under src/, or null for a file outside it. */
function layerOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [top, second] = relative.split(path.sep);
  if (top === 'main.tsx' || top === 'app') return { name: 'app' };
  if (top === 'sw.ts' || LOWER.has(top)) return { name: 'lower', folder: top };
  if (top === 'features') return { name: 'feature', feature: second };
  if (top === 'shared' || top === 'ui' || top === 'testing') return { name: top };
  return { name: 'unknown', folder: top };
}

const isTest = (file) => /\.(test|contract)\.tsx?$/.test(file);

/** Why `from` may not import `to`, or null when it may. */
function violation(fromFile, from, to) {
  if (to.name === 'testing') {
    return isTest(fromFile) || from.name === 'testing' ? null : 'src/testing is imported only by tests';
  }
  switch (from.name) {
    case 'app':
    case 'testing':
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
        return `${from.folder}/ imports only config, theme, platform, data and services`;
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
