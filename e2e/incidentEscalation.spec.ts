/*
 * Checks that the server's own timer escalates an incident nobody takes, and that the manager's
 * list shows the new level. The manager records an incident and leaves it unassigned; the test
 * then watches the database before it looks at the list.
 */
import { DEMO_SITES } from '../server/src/db/seed';
import { DEMO_PASSWORD, MANAGER } from './accounts';
import { expect, test } from './fixtures';
import { deskEntry, incidentList, incidentRecord } from './pages/incidents';
import { openApp, signIn } from './pages/login';
import { expectAccessible } from './support/axe';

// A short escalation time: this file's worker runs its own server with it.
test.use({ escalationMinutes: 0.2 });

test('an incident nobody takes rises a level on the server timer, and the list says so', async ({
  page,
  server,
}) => {
  const site = DEMO_SITES.phuMy;
  const description = 'Vòi nước chữa cháy block B bị rò.';
  await openApp(page);
  await signIn(page, MANAGER.phone, DEMO_PASSWORD);
  await incidentList.open(page);
  await deskEntry.open(page);
  await deskEntry.fill(page, {
    source: 'Tôi phát hiện',
    site: `${site.name} · ${site.client_name}`,
    category: 'Hư hỏng thiết bị (Trung bình)',
    description,
  });
  await deskEntry.send(page);
  await expect(page.getByText('Người xử lý: chưa giao')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  // 0.2 minutes is 12 seconds, so the 20 second limit leaves the timer some room. The `?.` lets
  // the poll go on if the row is not found yet.
  await expect
    .poll(() => incidentRecord(server.db, description)[0]?.escalation_level, { timeout: 20_000 })
    .toBe(2);
  await incidentList.filter(page, 'Chưa ai nhận');
  const card = incidentList.card(page, site.name);
  await expect(card).toContainText('Đã leo thang cấp 2');
  await expectAccessible(page);
});
