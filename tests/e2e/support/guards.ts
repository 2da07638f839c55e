// The end-to-end tests' `test`: each fails on any Content-Security-Policy violation in a page of its
// browser context (the event every blocked load or inline code raises, and the browser's own report
// on the console), on an uncaught error or an unhandled promise rejection in a page, and on React's
// warning about missing or repeated keys. `cspViolations` lists the policy violations, for a test that
// provokes one on purpose.
import { expect, test as base, type Page } from '@playwright/test';

/** React's console warnings about list keys ("unique "key" prop", "two children with the same key"). */
const KEY_WARNING = /unique "key" prop|two children with the same key|same key/i;

export const test = base.extend<{ cspViolations: string[]; pageFaults: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) =>
            console.error(
              `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}` +
                ` at ${event.sourceFile}:${event.lineNumber}`,
            ),
          true,
        );
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy|CSP violation/i.test(message.text()))
          violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  pageFaults: [
    async ({ context }, use) => {
      const faults: string[] = [];
      await context.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          const reason: unknown = event.reason;
          console.error(
            `Unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
          );
        });
      });
      context.on('weberror', (error) => faults.push(`Uncaught error: ${error.error().message}`));
      context.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && text.startsWith('Unhandled rejection:')) faults.push(text);
        else if ((message.type() === 'error' || message.type() === 'warning') && KEY_WARNING.test(text))
          faults.push(`React key warning: ${text}`);
      });
      await use(faults);
      expect(faults, 'page errors, unhandled rejections and React key warnings').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * The demo mark of a local-store build: shown, readable, and over no control of the screen (a
 * visible button, link, field or tab whose box meets the mark's).
 */
export async function expectDemoMark(page: Page) {
  const mark = page.getByTestId('demo-mark');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('نسخة تجريبية');
  const covered = await mark.evaluate((markElement) => {
    const box = markElement.getBoundingClientRect();
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"]',
    );
    return [...controls]
      .filter((control) => {
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        const r = control.getBoundingClientRect();
        return (
          r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top
        );
      })
      .map(
        (control) =>
          control.getAttribute('aria-label') ?? control.textContent?.slice(0, 40) ?? control.tagName,
      );
  });
  expect(covered, 'controls under the demo mark').toEqual([]);
}
