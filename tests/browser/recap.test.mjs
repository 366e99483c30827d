/*
 * Works out last week's figures from the demo data with its own arithmetic, compares them with the
 * texts on the recap screen, then downloads the recap as an image. Demo posts carry an age in
 * minutes instead of a date, so the expected figures depend on the time noted just before the app
 * opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();
/**
 * Added to a time, it lets the UTC date methods read Japan's calendar; subtracted, it leads back
 * to the real instant.
 */
const JST = 9 * 3_600_000;
const DAY = 86_400_000;

/** Last week (Monday to Monday in Japan's time) and the demo user's figures in it, from the demo data. */
async function expectedRecap(seededAt) {
  const [{ demoPosts }, { demoTracks }, { DEMO_USER_KEY }] = await Promise.all(
    ['posts', 'tracks', 'users'].map((name) =>
      tsImport(`../../src/demo/data/${name}.ts`, import.meta.url),
    ),
  );
  const local = Math.floor((seededAt + JST) / DAY) * DAY;
  // Turns the weekday into days since Monday: Monday (1) gives 0, Wednesday (3) gives 2, Sunday
  // (0) gives 6.
  const thisMonday = local - ((new Date(local).getUTCDay() + 6) % 7) * DAY - JST;
  const [start, end] = [thisMonday - 7 * DAY, thisMonday];
  // The start counts and the end does not, so a post at Monday's midnight belongs to one week
  // only.
  const mine = demoPosts
    .map((p) => ({ ...p, at: seededAt - p.ago * 60_000 }))
    .filter((p) => p.by === DEMO_USER_KEY && p.at >= start && p.at < end);
  // Equal likes go to the newer post. Without posts this is undefined, which shows as a dash
  // below.
  const top = [...mine].sort((a, b) => b.likes.length - a.likes.length || b.at - a.at)[0];
  const artists = new Map();
  for (const p of mine) {
    const artist = demoTracks[p.track].artist;
    artists.set(artist, (artists.get(artist) ?? 0) + 1);
  }
  const topArtists = [...artists]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, 3)
    .map(([name, count]) => `${name}（${count}曲）`);
  const day = (t) => {
    const d = new Date(t + JST);
    return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
  };
  // The end is already the next Monday, so one millisecond less makes the period close on Sunday.
  return {
    period: `${day(start)}〜${day(end - 1)}`,
    posts: `${mine.length}件`,
    top: top
      ? `${demoTracks[top.track].name} / ${demoTracks[top.track].artist}（いいね ${top.likes.length}）`
      : '-',
    topArtists,
  };
}

test('the weekly recap in the news list shows the demo user’s last week as the demo data has it', async () => {
  const seededAt = Date.now();
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  const expected = await expectedRecap(seededAt);

  await page.getByTestId('news-bell').click({ timeout: 30_000 });
  await page.getByTestId('news-list').waitFor({ timeout: 30_000 });
  await page.getByText('先週のまとめ', { exact: true }).first().click({ timeout: 60_000 });

  const recap = page.getByTestId('recap-screen');
  await recap.waitFor({ timeout: 30_000 });
  await recap.getByText(expected.period, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('recap-posts').innerText(), `投稿\n${expected.posts}`);
  assert.equal(
    await page.getByTestId('recap-top-post').innerText(),
    `いちばんいいねされた投稿\n${expected.top}`,
  );
  assert.equal(
    await page.getByTestId('recap-artists').innerText(),
    [
      'よく投稿したアーティスト',
      ...(expected.topArtists.length ? expected.topArtists : ['-']),
    ].join('\n'),
  );
  // The demo follows are made at the first start, this week: none last week.
  assert.equal(await page.getByTestId('recap-followers').innerText(), '新しいフォロワー\n0人');
  await screenshot(page, 'weekly-recap');

  // Shared as an image: in a browser, a download of the card.
  await page.getByText('画像を共有する', { exact: true }).click();
  await page.getByText('まとめを画像保存しました', { exact: true }).waitFor({ timeout: 30_000 });
  // The wait starts together with the click, since a download that began earlier would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('共有する', { exact: true }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^recap_recap_\d{4}-\d{2}-\d{2}\.png$/);
  assertNoPageErrors(errors);
});
