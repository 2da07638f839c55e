import { transform } from 'cssjanus';
import { describe, expect, it } from 'vitest';
import { flipBoth } from '../../tests/support/rtlStyles';
import { flipDeclaration } from './rtlFlip';

describe('the right-to-left flip', () => {
  it.each([
    ['.a{margin-left:8px;}', '.a{margin-right:8px;}'],
    ['.a{left:0;right:auto;}', '.a{right:0;left:auto;}'],
    ['.a{padding:1px 2px 3px 4px;}', '.a{padding:1px 4px 3px 2px;}'],
    ['.a{padding:1px 2px 3px;}', '.a{padding:1px 2px 3px;}'],
    ['.a{border-color:red green blue black;}', '.a{border-color:red black blue green;}'],
    ['.a{border-top-left-radius:4px;}', '.a{border-top-right-radius:4px;}'],
    ['.a{border-radius:1px 2px 3px 4px;}', '.a{border-radius:2px 1px 4px 3px;}'],
    ['.a{box-shadow:2px 1px 3px red;}', '.a{box-shadow:-2px 1px 3px red;}'],
    [
      '.a{transform:translateX(-100%);}',
      '.a{-webkit-transform:translateX(100%);-moz-transform:translateX(100%);-ms-transform:translateX(100%);transform:translateX(100%);}',
    ],
    ['.a{text-align:left;float:right;}', '.a{text-align:right;float:left;}'],
    [
      '.a{transition:margin-left 200ms;}',
      '.a{-webkit-transition:margin-right 200ms;transition:margin-right 200ms;}',
    ],
    ['.a{direction:ltr;cursor:e-resize;}', '.a{direction:rtl;cursor:w-resize;}'],
    [
      '.a{background-position:10% 50%;}',
      '.a{-webkit-background-position:90% 50%;background-position:90% 50%;}',
    ],
    ['.a{margin-left:2px!important;}', '.a{margin-right:2px!important;}'],
    [
      '.a{background-image:url(arrow-left.png);width:var(--inset-left);}',
      '.a{background-image:url(arrow-left.png);width:var(--inset-left);}',
    ],
    [
      '.a{color:red;width:calc(100% - 8px);margin:0 auto;}',
      '.a{color:red;width:calc(100% - 8px);margin:0 auto;}',
    ],
    ['.a{&:hover{padding-right:2px;}}', '.a:hover{padding-left:2px;}'],
    ['@media (min-width:600px){.a{padding-left:8px;}}', '@media (min-width:600px){.a{padding-right:8px;}}'],
    [
      '@keyframes k{0%{transform:translateX(-100%);}}',
      '@-webkit-keyframes k{0%{-webkit-transform:translateX(100%);-moz-transform:translateX(100%);-ms-transform:translateX(100%);transform:translateX(100%);}}@keyframes k{0%{-webkit-transform:translateX(100%);-moz-transform:translateX(100%);-ms-transform:translateX(100%);transform:translateX(100%);}}',
    ],
    ['.a{/* @noflip */left:0;margin-left:1px;}', '.a{left:0;margin-right:1px;}'],
    ['/* @noflip */.a{left:0;margin-left:1px;}.b{left:0;}', '.a{right:0;margin-right:1px;}.b{right:0;}'],
  ])('%s', (css, expected) => {
    const { app, wholeRule } = flipBoth(css);
    expect(wholeRule).toBe(expected);
    expect(app).toBe(expected);
  });

  // the names and values it passes over unflipped must be the ones CSSJanus leaves alone
  const properties = [
    'margin',
    'padding',
    'border-width',
    'border-color',
    'border-style',
    'scroll-margin',
    'outline-color',
    'border-radius',
    'box-shadow',
    'text-shadow',
    'transform',
    '-webkit-transform',
    'background',
    'background-position',
    'background-position-x',
    'direction',
    'cursor',
    'float',
    'clear',
    'text-align',
    'left',
    'margin-right',
    'border-left-color',
    'color',
    'width',
    'transition',
    'transform-origin',
    'inset',
    'padding-left',
    'MARGIN-LEFT',
    'border-top-left-radius',
    'scroll-margin-left',
    '--x-right',
    'border-right-color',
    'border-right-style',
  ];
  const values = [
    '0',
    '1px 2px 3px 4px',
    '1px -2px calc(1px + 2px) auto',
    'red green blue black',
    'solid dotted none double',
    'left',
    'right top',
    'translateX(4px)',
    'rotate(3deg) translate(2px,3px)',
    'ltr',
    'nw-resize',
    '10% 20%',
    '2px 3px red',
    'red 2px 3px',
    'inset 2px 0 red',
    'url(left.png) 30% 0',
    '1px 2px / 3px 4px',
    'margin-left 0.2s',
    'var(--a) var(--b) var(--c) var(--d)',
    'linear-gradient(to right,red,blue)',
    'inherit',
    'auto 2px',
    '-0px 2px red',
    '12.5% 0',
    'inset -2px 0 red',
    'LEFT',
    'translateX(-4px) translate(2px)',
    'rgba(0, 0, 0, 0.38)',
    '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14)',
    'calc(100% - 4px) 0 0 -1.5em!important',
    'env(safe-area-inset-left)',
    'none',
    '0.5px 1px red',
    '.0px 1px red',
    '50%',
    'inset 0 0 0 1px red',
  ];
  it('flips each property and value as CSSJanus does', () => {
    const differing = properties.flatMap((property) =>
      values
        .filter((value) => {
          const [p, v] = flipDeclaration(property, value);
          return `${p}:${v};` !== transform(`${property}:${value};`);
        })
        .map((value) => `${property}:${value}`),
    );
    expect(differing).toEqual([]);
  });
});
