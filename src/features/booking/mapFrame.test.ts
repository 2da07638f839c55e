import { describe, expect, it } from 'vitest';
import { flatTileTransform } from './mapFrame';

describe('flatTileTransform', () => {
  it.each([
    // as Leaflet writes it, and as the browser reads it back
    ['translate3d(256px,-512px,0)', 'translate(256px, -512px)'],
    ['translate3d(256px, -512px, 0px)', 'translate(256px, -512px)'],
    ['translate3d(-12.5px, 3.25px, 0px)', 'translate(-12.5px, 3.25px)'],
    ['translate3d(0px, 0px, 0px)', 'translate(0px, 0px)'],
  ])('lays %s flat', (given, flat) => {
    expect(flatTileTransform(given)).toBe(flat);
  });

  it.each([
    // a real depth, a scale after the move, a flat move, nothing
    'translate3d(1px, 2px, 3px)',
    'translate3d(1px, 2px, 0px) scale(2)',
    'translate(1px, 2px)',
    '',
  ])('leaves %s as it is', (given) => {
    expect(flatTileTransform(given)).toBe(given);
  });
});
