import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppProviders } from './AppProviders';
import { BrandButton, GreenLinkButton, RedOutlinedButton, RedTextButton } from './buttons';

/** The text of every rule the page's style sheets hold for the element's classes. */
function rulesFor(element: Element): string[] {
  const classes = [...element.classList].map((name) => `.${name}`);
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .map((rule) => rule.cssText)
    .filter((text) => classes.some((name) => text.startsWith(name)));
}

describe.each<[string, ReactElement]>([
  ['the brand button', <BrandButton onClick={() => {}}>اطلب الآن</BrandButton>],
  ['the red outlined button', <RedOutlinedButton onClick={() => {}}>تسجيل الخروج</RedOutlinedButton>],
  ['the red text button', <RedTextButton onClick={() => {}}>إلغاء الطلب</RedTextButton>],
  [
    'the green link button',
    <GreenLinkButton onClick={() => {}} shown={false}>
      تفاصيل السعر
    </GreenLinkButton>,
  ],
])('%s', (_, button) => {
  it('draws nothing at a press (no ripple): the press shades it through its own style', () => {
    render(<AppProviders>{button}</AppProviders>);
    const element = screen.getByRole('button');
    fireEvent.pointerDown(element);
    fireEvent.mouseDown(element);
    expect(element.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
    expect(rulesFor(element).some((rule) => /:active/.test(rule) && /linear-gradient/.test(rule))).toBe(true);
  });

  it('is not drawn again by a press', () => {
    let commits = 0;
    render(
      <Profiler id="button" onRender={() => commits++}>
        <AppProviders>{button}</AppProviders>
      </Profiler>,
    );
    const element = screen.getByRole('button');
    commits = 0;
    fireEvent.pointerDown(element);
    fireEvent.mouseDown(element);
    fireEvent.pointerUp(element);
    fireEvent.mouseUp(element);
    fireEvent.touchStart(element);
    fireEvent.touchEnd(element);
    expect(commits).toBe(0);
  });
});
