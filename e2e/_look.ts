/*
 * Starts a server and a browser, then signs demo accounts in to console pages and saves a
 * full-page picture of each under /tmp/o20/shots. The shots run one after another, each in a
 * context that is closed after its picture. Nothing is asserted: the pictures are the result, to
 * be looked at by eye.
 */
import { newConsolePage, signInConsole } from './console_harness';
import { launchBrowser, startServer } from './harness';
import { DEMO } from '../server/src/db/seed/demo_accounts';

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  const shot = async (who: { email: string; password: string }, path: string, name: string, act?: (p: any) => Promise<void>) => {
    const { context, page } = await newConsolePage(browser);
    await signInConsole(page, server.url, who, path);
    await page.waitForTimeout(1500);
    // Runs after the page has had time to load and before the picture, so a caller can open a row
    // or move on to another address first.
    if (act) await act(page);
    await page.screenshot({ path: `/tmp/o20/shots/${name}.png`, fullPage: true });
    await context.close();
  };
  const cls = encodeURIComponent(JSON.stringify({ class_id: 1 }));
  await shot(DEMO.teacher, `/admin/attendance?filter=${cls}`, 'attendance');
  // The first seven characters of the ISO time are the month in UTC: 2027-03-05T08:00:00.000Z
  // gives 2027-03.
  await shot(DEMO.teacher, `/admin/attendance-recap?filter=${encodeURIComponent(JSON.stringify({ class_id: 1, month: new Date().toISOString().slice(0, 7) }))}`, 'recap');
  await shot(DEMO.operator, '/admin/leave-requests', 'leave_list');
  await shot(DEMO.teacher, '/admin/leave-requests', 'leave_edit', async (page) => {
    // Row 0 is the header, so index 1 is the first record.
    await page.getByRole('row').nth(1).click();
    await page.waitForTimeout(1500);
  });
  await shot(DEMO.teacher, `/admin/grades?filter=${encodeURIComponent(JSON.stringify({ class_id: 1, subject_id: 4, school_year: '2026/2027', semester: 1 }))}`, 'grades');
  await shot(DEMO.teacher, `/admin/report-cards?filter=${cls}`, 'report_cards');
  await shot(DEMO.teacher, '/admin/report-cards', 'report_card_edit', async (page) => {
    await page.goto(`${server.url}/admin/report-cards/1_2026-1`);
    await page.waitForTimeout(1500);
  });
  await shot(DEMO.teacher, '/admin/counselling', 'counselling');
  await shot(DEMO.teacher, '/admin/counselling/create', 'counselling_create');
  await shot(DEMO.monitor, '/admin/leave-requests', 'monitor_leave');
  await shot(DEMO.teacher, '/admin/import/grades', 'import_grades');
  await browser.close();
  await server.stop();
}
void main();
