import { expect, type Page } from '@playwright/test';

/** The narrowest phone the app is made for, in CSS pixels. */
export const PHONE_WIDTH_PX = 360;

type Measure = { documentWidth: number; viewportWidth: number; outside: string[] };

/**
 * Checks that the screen as it stands fits a phone 360 px wide: laid out again at that width, the
 * document is no wider than the viewport, so nothing is cut at the right or needs a sideways scroll. A
 * failure names the elements that reach past the right edge. The viewport is given back as it was.
 */
export async function expectFitsPhone(page: Page): Promise<void> {
  const before = page.viewportSize();
  if (!before) throw new Error('the page has no fixed viewport to narrow');
  await page.setViewportSize({ width: PHONE_WIDTH_PX, height: before.height });
  try {
    const measure = await page.evaluate(
      () =>
        new Promise<Measure>((resolve) => {
          // Two frames: the narrower layout has been made and drawn.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const root = document.documentElement;
              const viewportWidth = root.clientWidth;
              const outside = [...document.body.querySelectorAll('*')]
                .filter((element) => element.getBoundingClientRect().right > viewportWidth + 0.5)
                .slice(0, 5)
                .map((element) => {
                  const { right } = element.getBoundingClientRect();
                  const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
                  return `<${element.tagName.toLowerCase()}> "${name.trim()}" to ${Math.round(right)} px`;
                });
              resolve({ documentWidth: root.scrollWidth, viewportWidth, outside });
            }),
          );
        }),
    );
    expect(
      measure.documentWidth,
      `${page.url()} is wider than a ${PHONE_WIDTH_PX} px phone: ${measure.outside.join(', ')}`,
    ).toBeLessThanOrEqual(measure.viewportWidth);
  } finally {
    await page.setViewportSize(before);
  }
}
