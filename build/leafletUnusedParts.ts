import type { Plugin } from 'vite';

// Leaflet's classes are made by calls (`Layer.extend({...})`), which a bundler must keep even when
// nothing uses the class. Making a class has no effect beyond the new class, so each such call is
// marked pure at build time: the layers, controls and renderers the map never uses drop out.
// What the app uses stays, with everything it reaches.
const LEAFLET = /node_modules\/leaflet\/dist\/leaflet-src\.esm\.js$/;
const CLASS = /^var (\w+) = (\w+(?:\.\w+)?)\.extend\(/gm;
// Statements that hang parts the app never uses onto used classes, and so would keep them: the
// layers and scale controls, the zoom and attribution controls with the map's hooks that add them
// (the map is made without both: the page draws its own), and GeoJSON with the layers' toGeoJSON
// methods.
const UNUSED: RegExp[] = [
  /^Control\.(Layers|Scale|Zoom|Attribution) = \w+;$/gm,
  /^control\.(layers|scale|zoom|attribution) = \w+;$/gm,
  /^Map\.addInitHook\(function \(\) \{\r?\n\tif \(this\.options\.(zoomControl|attributionControl)\) \{[\s\S]*?\n\}\);$/gm,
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

const LEAFLET_CSS = /node_modules\/leaflet\/dist\/leaflet\.css$/;
// The styles of parts the map never shows: Leaflet's own controls (the page draws its own, and the
// map is made without zoom and attribution controls), popups, tooltips, the box zoom, image and video
// overlays, image markers and their shadows (every marker is a div icon with its own class),
// draggable markers and old IE.
const UNUSED_SELECTOR =
  /\.leaflet-(control-(layers|scale|zoom|attribution)|popup|tooltip|oldie|vml|zoom-box|bar|retina|image-layer|marker-shadow|default-icon-path|div-icon|marker-draggable|attribution-flag|crosshair)|\.lvml|\.leaflet-control\b/;

/** The rules of `css` without the selectors of unused parts; a rule left with none goes. */
export function trimLeafletCss(css: string): { css: string; dropped: number } {
  let dropped = 0;
  const walk = (text: string): string => {
    let out = '';
    let at = 0;
    while (at < text.length) {
      const open = text.indexOf('{', at);
      if (open < 0) break;
      const head = text.slice(at, open).trim();
      // the matching brace, for a block that holds rules of its own
      let depth = 1;
      let close = open + 1;
      for (; close < text.length && depth > 0; close++) {
        if (text[close] === '{') depth++;
        else if (text[close] === '}') depth--;
      }
      const body = text.slice(open + 1, close - 1);
      if (head.startsWith('@')) {
        const inner = walk(body);
        if (inner.trim()) out += `${head}{${inner}}\n`;
      } else {
        const selectors = head.split(',').map((s) => s.trim());
        const kept = selectors.filter((s) => !UNUSED_SELECTOR.test(s));
        dropped += selectors.length - kept.length;
        if (kept.length > 0) out += `${kept.join(',')}{${body}}\n`;
      }
      at = close;
    }
    return out;
  };
  return { css: walk(css.replace(/\/\*[\s\S]*?\*\//g, '')), dropped };
}

/** Drops the styles of Leaflet's unused parts from its stylesheet, before Vite reads it. */
export function leafletUnusedStyles(): Plugin {
  return {
    name: 'zelto:leaflet-unused-styles',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!LEAFLET_CSS.test(id.split('?')[0]!.replace(/\\/g, '/'))) return null;
      const { css, dropped } = trimLeafletCss(code);
      if (dropped === 0) this.error("Leaflet's stylesheet changed: check build/leafletUnusedParts.ts");
      return { code: css, map: null };
    },
  };
}
