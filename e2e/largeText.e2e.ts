// The system text size at 200 %: one-line labels in boxes of fixed size keep readable words, and
// other text wraps instead of losing lines.
import { expect, test, type Page } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, resetServer, snap } from './helpers';

test.afterEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * What Android does at a font scale of `scale`: every text's size and line height grow by it,
 * at most by the cap the text declares (react-native-web keeps text in pixels and has no font
 * scale of its own; the web build marks a capped text with `data-font-scale-cap`). Boxes keep
 * their size.
 */
async function emulateFontScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((s) => {
    const scaleOf = (el: HTMLElement) => {
      const capped = el.closest<HTMLElement>('[data-font-scale-cap]');
      return capped ? Math.min(s, Number(capped.dataset.fontScaleCap)) : s;
    };
    const grow = (el: HTMLElement) => {
      if (el.dataset.scaledFont !== undefined) return;
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) return;
      if (el.closest('input, textarea')) return;
      const cs = getComputedStyle(el);
      // icon glyphs never scale
      if (/material|ionicons|fontawesome/i.test(cs.fontFamily)) return;
      const k = scaleOf(el);
      el.dataset.scaledFont = '';
      el.style.fontSize = `${parseFloat(cs.fontSize) * k}px`;
      if (cs.lineHeight !== 'normal') el.style.lineHeight = `${parseFloat(cs.lineHeight) * k}px`;
    };
    const sweep = () => document.querySelectorAll<HTMLElement>('body *').forEach(grow);
    new MutationObserver(sweep).observe(document, { childList: true, subtree: true, characterData: true });
  }, scale);
}

type Fit = { text: string; shown: number };

/**
 * For each visible one-line text inside `within`: how many of its characters the box shows
 * (all of them when nothing is cut, else the share of the width the box holds).
 */
async function shownChars(page: Page, within: string): Promise<Fit[]> {
  const boxes = page.locator(within).filter({ visible: true });
  await expect(boxes.first()).toBeVisible();
  return boxes.evaluateAll((list) =>
    list.flatMap((box) =>
      Array.from(box.querySelectorAll<HTMLElement>('[dir]'))
        .filter((el) => el.offsetParent !== null && el.textContent!.trim() !== '')
        .map((el) => {
          const text = el.textContent!;
          const cut = el.scrollWidth > el.clientWidth + 1;
          return { text, shown: cut ? Math.floor((text.length * el.clientWidth) / el.scrollWidth) : text.length };
        }),
    ),
  );
}

test.describe('at 200 % text on a phone', () => {
  test.beforeEach(async ({ page }) => {
    await emulateFontScale(page, 2);
    await agreeAndEnterShell(page);
    await dismissReminder(page);
  });

  test('Explore card names keep more than two characters', async ({ page }) => {
    await expect(page.getByTestId('home-poster').first()).toBeVisible();
    await snap(page, 'hmot-200-explore');
    for (const card of ['[data-testid="home-hot-card"]', '[data-testid="home-poster"]']) {
      const fits = await shownChars(page, card);
      expect(fits.length).toBeGreaterThan(2);
      for (const f of fits) expect({ ...f, shown: Math.min(f.shown, 3) }).toEqual({ ...f, shown: Math.min(f.text.length, 3) });
    }
  });

  test('Channel tiles show their whole title; recent-updates rows keep all three lines', async ({ page }) => {
    await page.getByRole('tab', { name: '频道' }).click();
    for (const title of ['阅读记录', '观看统计', '编辑精选', '清除历史']) {
      const el = page.getByText(title, { exact: true }).filter({ visible: true });
      const { scroll, client } = await el.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(scroll, title).toBeLessThanOrEqual(client + 1);
    }
    await snap(page, 'hmot-200-channel');

    await page.getByRole('button', { name: /最近更新/ }).first().click();
    const rows = page.getByTestId('recent-updates-row').filter({ visible: true });
    await expect(rows.first()).toBeVisible();
    await snap(page, 'hmot-200-recent');
    // name line, chapter line, tag line: one under the other, all inside the row's border
    const overlaps = await rows.evaluateAll((list) =>
      list.flatMap((row) => {
        const r = row.getBoundingClientRect();
        // the row's texts in order: name, time, chapter line, tag, "可继续阅读"
        const texts = Array.from(row.querySelectorAll<HTMLElement>('[dir]')).filter((el) => el.textContent!.trim());
        const bad: string[] = [];
        if (texts.length !== 5) return [`${texts.length} texts in ${row.textContent}`];
        const [name, , chapter, tag, resume] = texts.map((el) => el.getBoundingClientRect());
        if (chapter.top < name.bottom - 0.5) bad.push(`chapter under the name in ${row.textContent}`);
        if (chapter.bottom > Math.min(tag.top, resume.top) + 0.5) bad.push(`chapter over the tag in ${row.textContent}`);
        if (Math.max(tag.bottom, resume.bottom) > r.bottom + 0.5) bad.push(`tag outside the row in ${row.textContent}`);
        return bad;
      }),
    );
    expect(overlaps).toEqual([]);
  });
});
