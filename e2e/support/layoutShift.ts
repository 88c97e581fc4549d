import type { Page } from '@playwright/test';

type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
type Watched = Window & { layoutShiftTotal?: () => number };

/**
 * From the next document the page loads on, adds up its layout shifts as Chromium scores them: the
 * shifts that no input of the user caused.
 */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let total = 0;
    const add = (entries: PerformanceEntryList) => {
      for (const shift of entries as Shift[]) if (!shift.hadRecentInput) total += shift.value;
    };
    const observer = new PerformanceObserver((list) => add(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    // Shifts recorded but not yet handed to the observer count too.
    (window as Watched).layoutShiftTotal = () => {
      add(observer.takeRecords());
      return total;
    };
  });
}

/** The cumulative layout shift of the document so far. */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => {
    const read = (window as Watched).layoutShiftTotal;
    if (!read) throw new Error('watchLayoutShift was not called before the page loaded');
    return read();
  });
}
