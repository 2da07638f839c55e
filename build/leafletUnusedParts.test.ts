/*
 * Runs trimLeafletCss on the installed Leaflet stylesheet once, and on one handwritten rule. Two
 * tests search the shared result for text that must stay or be gone; the last pins the exact
 * output and count.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { trimLeafletCss } from './leafletUnusedParts';

const leafletCss = readFileSync('node_modules/leaflet/dist/leaflet.css', 'utf8');

describe('trimLeafletCss', () => {
  const { css } = trimLeafletCss(leafletCss);

  it('keeps the layout the map needs: panes, tiles, markers, the container and the touch styles', () => {
    // Kept selectors are rejoined with bare commas and no space before the brace, so
    // multi-selector strings must be spelled that way.
    for (const kept of [
      '.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane > svg,.leaflet-pane > canvas,.leaflet-layer{',
      '.leaflet-container{',
      '.leaflet-marker-pane',
      '.leaflet-overlay-pane',
      '.leaflet-zoom-anim .leaflet-zoom-animated',
      '.leaflet-touch-zoom',
      '.leaflet-interactive',
      '.leaflet-top,.leaflet-bottom',
    ])
      expect(css).toContain(kept);
  });

  it('leaves out what the map never shows, and an at-rule left empty', () => {
    for (const gone of [
      'leaflet-popup',
      'leaflet-tooltip',
      'leaflet-control-zoom',
      'leaflet-bar',
      'lvml',
      '@media print',
    ])
      expect(css).not.toContain(gone);
  });

  it('drops only the unused selectors of a shared rule', () => {
    // One of three selectors matches, so dropped is 3 - 2 = 1; the body keeps its inner spaces.
    expect(trimLeafletCss('.a, .leaflet-popup .b, .c { color: red; }')).toEqual({
      css: '.a,.c{ color: red; }\n',
      dropped: 1,
    });
  });
});
