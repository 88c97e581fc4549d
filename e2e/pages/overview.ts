import { expect, type Locator, type Page } from '@playwright/test';

/** The company overview (`/tong-quan`): its cards by their titles. */
export const overview = {
  async open(page: Page): Promise<void> {
    await page.goto('/tong-quan');
    await expect(page.getByRole('heading', { name: 'Tổng quan', level: 1 })).toBeVisible();
  },
  async reload(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Tải lại' }).click();
  },
  /** The cards that open a screen: "Sự cố đang mở", "Tuần tra hôm nay", "Vi phạm chờ xử lý". */
  linkCard(page: Page, title: 'Sự cố đang mở' | 'Tuần tra hôm nay' | 'Vi phạm chờ xử lý'): Locator {
    return page.getByRole('link', { name: title });
  },
  staffingCard(page: Page): Locator {
    return page.getByRole('region', { name: 'Nhân sự & hợp đồng' });
  },
  message(page: Page): Locator {
    return page.getByRole('alert');
  },
};
