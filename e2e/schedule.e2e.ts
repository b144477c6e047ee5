import { expect, test } from '@playwright/test';

import { agreeAndEnterShell, dismissReminder, snap } from './helpers';
import { listFileChannel } from './listFileChannel';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

// A zone whose date differs from UTC's right now, so a page that took the UTC weekday would
// open on the wrong tab: far east late in the UTC day, far west early in it.
const ZONE = new Date().getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
test.use({ timezoneId: ZONE });

function localWeekday(): number {
  const short = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, weekday: 'short' }).format(new Date());
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(short);
}

test('the "新番时间表" pill opens the timetable on today; 周四 spreads the first five series over three slots', async ({
  page,
}) => {
  const series = listFileChannel('pagora-jrgx');
  expect(series.length).toBeGreaterThanOrEqual(5);
  const chapter = (i: number) => `更新至${series[i].bookCount > 0 ? series[i].bookCount : 1}话`;

  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
  const today = localWeekday();
  await page.getByRole('button', { name: '新番时间表' }).click();

  const schedule = page.getByTestId('schedule-scroll');
  await expect(schedule.getByRole('heading', { name: '新番时间表' })).toBeVisible();
  await expect(schedule.getByRole('tab')).toHaveText(WEEKDAYS);
  await expect(schedule.getByRole('tab', { selected: true })).toHaveText(WEEKDAYS[today]);
  await snap(page, 'schedule-today');

  await schedule.getByRole('tab', { name: '周四' }).click();
  await expect(schedule.getByRole('tab', { selected: true })).toHaveText('周四');
  const slots: [string, number[]][] = [
    ['00:00', [0, 1, 2]],
    ['00:53', [3]],
    ['01:05', [4]],
  ];
  for (const [slot, positions] of slots) {
    const group = page.getByTestId(`schedule-group-${slot}`);
    await expect(group.getByRole('heading')).toHaveText(slot);
    const rows = group.getByTestId('schedule-row');
    await expect(rows).toHaveCount(positions.length);
    for (const [k, p] of positions.entries()) {
      await expect(rows.nth(k)).toContainText(series[p].name);
      await expect(rows.nth(k)).toContainText(chapter(p));
    }
  }
  // a row reads what it shows: its name, then its chapter line
  await expect(schedule.getByRole('button', { name: `${series[4].name} ${chapter(4)}`, exact: true })).toBeVisible();
  await expect(page.getByText('当天暂无更新内容')).toHaveCount(0);
  await snap(page, 'schedule-thursday');

  // every day of the sample has at least one series: each position in the table is below five
  for (const day of WEEKDAYS) {
    await schedule.getByRole('tab', { name: day }).click();
    await expect(page.getByTestId('schedule-group-00:00').getByTestId('schedule-row').first()).toBeVisible();
  }

  await page.getByTestId('schedule-group-00:00').getByTestId('schedule-row').first().click();
  await expect(page.getByText('漫画详情', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(schedule.getByRole('heading', { name: '新番时间表' })).toBeVisible();

  await schedule.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('schedule-scroll')).toHaveCount(0);
  await expect(page.getByText('最高热度', { exact: true })).toBeVisible();
});
