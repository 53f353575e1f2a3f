import type { Page } from 'playwright-core';

/**
 * Grows the text under `selector` by `factor` while every box keeps its size, as a phone's text zoom does:
 * each element's font size is multiplied, rem and px lengths stay.
 */
export async function growText(page: Page, selector: string, factor: number): Promise<void> {
  await page.locator(selector).first().waitFor();
  await page.evaluate(
    ({ selector, factor }) => {
      const els = [...document.querySelectorAll<HTMLElement>(selector)].flatMap((root) => [
        root,
        ...root.querySelectorAll<HTMLElement>('*'),
      ]);
      // Every size is read before any is set, so none is grown twice through inheritance.
      const sizes = els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      for (const [i, el] of els.entries()) el.style.setProperty('font-size', `${sizes[i] * factor}px`);
    },
    { selector, factor },
  );
}
