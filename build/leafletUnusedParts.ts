import type { Plugin } from 'vite';

// Leaflet's classes are made by calls (`Layer.extend({...})`), which a bundler must keep even when
// nothing uses the class. Making a class has no effect beyond the new class, so each such call is
// marked pure at build time: the layers, controls and renderers the map never uses drop out.
// What the app uses stays, with everything it reaches.
const LEAFLET = /node_modules\/leaflet\/dist\/leaflet-src\.esm\.js$/;
const CLASS = /^var (\w+) = (\w+(?:\.\w+)?)\.extend\(/gm;
// Statements that hang parts the app never uses onto used classes, and so would keep them: the
// layers and scale controls, and GeoJSON with the layers' toGeoJSON methods.
const UNUSED: RegExp[] = [
  /^Control\.(Layers|Scale) = \w+;$/gm,
  /^control\.(layers|scale) = \w+;$/gm,
  /^GeoJSON\.\w+ = \w+;$/gm,
  /^(Marker|Circle|CircleMarker)\.include\(PointToGeoJSON\);$/gm,
  /^(Polyline|Polygon|LayerGroup)\.include\(\{\r?\n\t(toGeoJSON|toMultiPoint)[\s\S]*?\n\}\);$/gm,
];

export function leafletUnusedParts(): Plugin {
  return {
    name: 'zelto:leaflet-unused-parts',
    apply: 'build',
    transform(code, id) {
      if (!LEAFLET.test(id.split('?')[0]!.replace(/\\/g, '/'))) return null;
      let out = code.replace(CLASS, 'var $1 = /*#__PURE__*/ $2.extend(');
      for (const pattern of UNUSED) {
        // another Leaflet release that moved these statements is told about, not half-trimmed
        if (out.search(pattern) < 0)
          this.error(`Leaflet's ${pattern} is not where it was: check build/leafletUnusedParts.ts`);
        out = out.replace(pattern, '');
      }
      return { code: out, map: null };
    },
  };
}
