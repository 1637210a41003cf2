// The users list of a router with 1,500 users in Chromium, at both phone
// sizes: every card is as tall as the list reckons its row without measuring
// it (long names and profiles, both frame widths, with and without the
// actual-profile box), so a jump deep into the list lands on the right user.
import type { Page } from 'playwright-core';
import { appForFile, clickText, openDashboard, SHOW_LIMIT_MS, screenshot } from './harness';

const app = appForFile({ routerHost: '127.0.95.3', sampleData: false });

const USERS = 1500;
const DEEP_ROW = 1000;

function userName(i: number): string {
  return i % 7 === 0 ? `conference-delegate-with-a-long-name-${i}` : `Guest${i}`;
}

beforeAll(async () => {
  const { state } = app.stack.router;
  for (let i = 0; i < USERS; i++) {
    const name = userName(i);
    state.addUser({
      name,
      password: `pw${i}`,
      ...(i % 5 === 0 ? {} : { comment: i % 3 ? '1hour' : 'Conference-Week-Unlimited-Premium' }),
      disabled: i % 11 === 0 ? 'true' : 'false',
    });
    if (i % 4 === 0) {
      state.setUser(name, { 'actual-profile': 'Conference-Week-Unlimited-Premium-Fallback' });
    }
    // Online and used users get the thick frame.
    if (i % 3 === 0) state.addSession({ user: name, active: i % 6 === 0 ? 'true' : 'false' });
  }
  await openDashboard(app.page);
  await clickText(app.page, 'Total Users');
  // The screen's code may still be on its way: the list shows once it has loaded.
  await app.page
    .getByLabel(`Showing: ${USERS}`, { exact: true })
    .waitFor({ timeout: SHOW_LIMIT_MS });
});

/** The cards drawn now: each box's height and whether its content spills out of it. */
async function drawnCards(page: Page): Promise<{ height: number; spills: boolean }[]> {
  return (await page.evaluate(`[...document.querySelectorAll('[data-testid="user-card"]')]
    .filter((card) => card.offsetParent !== null)
    .map((card) => {
      const box = card.firstElementChild;
      return { height: box.getBoundingClientRect().height, spills: box.scrollHeight > box.clientHeight + 1 };
    })`)) as { height: number; spills: boolean }[];
}

const LIST = `[...document.querySelectorAll('[data-testid="users-list"]')].find((e) => e.offsetParent !== null)`;

async function scrollList(page: Page, top: number): Promise<void> {
  await page.evaluate(`${LIST}.scrollTop = ${top}`);
}

/** The list's scroll view: where it shows, and the height of its header. */
async function listBox(page: Page) {
  return (await page.evaluate(`(() => {
    const list = ${LIST};
    const box = list.getBoundingClientRect();
    return { top: box.top, header: list.firstElementChild.firstElementChild.getBoundingClientRect().height };
  })()`)) as { top: number; header: number };
}

test.each([
  { width: 412, height: 915 },
  { width: 360, height: 640 },
])(
  'at $width px every card is as tall as its row, and a deep jump lands on its user',
  async (size) => {
    const { page } = app;
    await page.setViewportSize(size);
    // The figures above the list can show before the list itself.
    await page.locator('[data-testid="users-list"]:visible').waitFor({ timeout: SHOW_LIMIT_MS });
    await scrollList(page, 0);
    await page.getByLabel(`Showing: ${USERS}`, { exact: true }).waitFor({ timeout: SHOW_LIMIT_MS });

    await screenshot(page, `users_list_rows_${size.width}x${size.height}`);
    const cards = await drawnCards(page);
    expect(cards.length).toBeGreaterThan(5);
    for (const card of cards) {
      expect([76, 116]).toContain(card.height);
      expect(card.spills).toBe(false);
    }

    // The rows above DEEP_ROW in the list's order (by lower-case name), with their margins.
    const users = app.stack.router.state.users.list();
    const ordered = users
      .map((user) => ({ name: user.name, tall: user['actual-profile'] !== undefined }))
      .sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : 1));
    const above = ordered.slice(0, DEEP_ROW).reduce((sum, user) => sum + (user.tall ? 124 : 84), 0);
    const { top, header } = await listBox(page);
    await scrollList(page, header + above);
    const deep = page.getByRole('button', { name: ordered[DEEP_ROW].name, exact: true });
    await deep.waitFor({ timeout: SHOW_LIMIT_MS });
    // Its card starts one margin below the top of the list.
    expect(Math.round((await deep.boundingBox())!.y - top)).toBe(4);
  },
);
