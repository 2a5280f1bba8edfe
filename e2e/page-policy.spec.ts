/*
 * Checks the content security policy from three sides: the meta tag in the HTML of the built
 * pages, a walk through the app's screens that must meet no violation, and injected markup that
 * the policy must refuse. The first test works on response text, which policyOf turns into a map
 * of directives. The two browser tests share watchViolations, which turns the browser's violation
 * events into console errors gathered by pageFailures. It has to be called before the first
 * page.goto, because its init script takes effect in documents loaded after it is added.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageFailures } from './fixtures';
import { expectAdvancing, openPlaylist, QURAN, watchAudio } from './playlistPage';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const PODCAST = '/podcast_1703453050_7004023058';
const WEBSITE = '/website_1703537500_661cf50b15';
const CUSTOM = '/custompage_1703575561_466496efc7';

/**
 * The first test lists files here and then requests them by relative path, so this has to be the
 * folder that the running server serves.
 */
const outDir = resolve(process.env.APP_OUT_DIR ?? 'dist');
/**
 * Goes down into subfolders; flatMap joins the results, and the empty array drops files that are
 * not HTML. A missing folder throws in readdirSync instead of giving an empty list.
 */
const htmlFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? htmlFiles(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : []));

/** The page's policy meta tag: where it stands and its directives, each with its sources. */
function policyOf(html: string) {
  // Expects http-equiv before content and double quotes around both; a tag written in another way
  // counts as missing. Single quotes, as in 'self', may stand inside the content.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"[^>]*>/i.exec(html);
  if (!meta) return undefined;
  // The ampersand is decoded last, so that a text such as &amp;quot; ends as &quot; and is not
  // decoded twice.
  const text = meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  // For example, "script-src 'self'; object-src 'none'" gives script-src with ['self'] and
  // object-src with ['none']. A semicolon at the end adds an entry with an empty name, which the
  // lookups below do not meet.
  const directives = new Map(text.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources] as const));
  return { index: meta.index, directives };
}

test('every page of the build carries its policy before any script, listing the hash of each inline script, and every answer says nosniff', async ({ request }) => {
  const files = htmlFiles(outDir);
  // the app's pages, the first screens, the test page and the web views' local pages
  expect(files.length).toBeGreaterThanOrEqual(8);
  for (const file of files) {
    // Turns the separators of a Windows path into slashes, so that sub\page.html is requested as
    // /sub/page.html.
    const path = `/${relative(outDir, file).split('\\').join('/')}`;
    const response = await request.get(path);
    expect.soft(response.headers()['x-content-type-options'], path).toBe('nosniff');
    const html = await response.text();
    const policy = policyOf(html);
    expect(policy, path).toBeDefined();
    // The check above has already ended the test when there is no policy; this line narrows the
    // type for the code below. The soft checks let one run report the faults of several pages.
    if (!policy) continue;
    const firstScript = html.search(/<script\b/i);
    // A policy in a meta tag governs what the parser meets after it, so a script above it would
    // run unchecked. The search gives -1 for a page without scripts, which passes.
    expect.soft(firstScript < 0 || policy.index < firstScript, `${path}: the policy comes before the first script`).toBe(true);
    // Browsers ignore a policy meta tag that stands outside the head.
    expect.soft(policy.index < html.indexOf('</head>'), `${path}: the policy is in the head`).toBe(true);
    const scripts = policy.directives.get('script-src') ?? [];
    // Once the hashes are taken out, exactly 'self' must remain: 'unsafe-inline' or a further host
    // fails here, and so does a missing script-src, which leaves an empty list.
    expect.soft(scripts.filter((s) => !s.startsWith("'sha256-")), path).toEqual(["'self'"]);
    for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
      // A script with a src is admitted by 'self' and needs no hash.
      if (/\bsrc=/.test(attributes)) continue;
      // The HTML parser turns CR LF and a lone CR into LF before the browser hashes the script, so
      // the text from the file needs the same change to give an equal hash. The single quotes
      // belong to the source as the policy writes it.
      const hash = `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('base64')}'`;
      expect.soft(scripts, `${path}: an inline script's hash`).toContain(hash);
    }
    // an inline handler could not run under the policy
    expect.soft(/<[a-z][^>]*\son[a-z]+\s*=/i.test(html), `${path}: an inline handler`).toBe(false);
    // A missing directive gives undefined and fails. base-uri does not fall back to default-src,
    // so the policy has to name it.
    expect.soft(policy.directives.get('object-src'), path).toEqual(["'none'"]);
    expect.soft(policy.directives.get('base-uri'), path).toEqual(["'self'"]);
  }
  // The status is not looked at: whatever these paths answer, the header has to be there.
  for (const path of ['/static/nothing.js', '/__host/home.html', '/__host/nothing']) {
    expect.soft((await request.get(path)).headers()['x-content-type-options'], path).toBe('nosniff');
  }
});

/** Every violation of the policy the page or any of its frames meets, as the console reports it. */
async function watchViolations(page: Page): Promise<() => string[]> {
  // Init scripts also run in the documents of frames, and before the page's own scripts, so
  // violations during loading are caught as well.
  await page.addInitScript(() => {
    // The last test splits this message at its spaces and takes the third and fourth words, so
    // their order matters.
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.effectiveDirective} ${e.blockedURI} at ${location.href}`), true);
  });
  const failures = pageFailures(page);
  // an answer the app expects to fail (a probe of a missing file) is no fault of the policy
  return () => failures.filter((f) => !/Failed to load resource/.test(f));
}

test.describe('under the policy, on a first run where consent is required', () => {
  test.use({ consentSwitches: '' });

  test('the consent form, ads, dashboards, a playlist, the podcast with notes and the web pages work without a violation', async ({ page }) => {
    const failures = await watchViolations(page);
    await watchAudio(page);
    await page.goto('/');
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);

    // a banner and a native ad, their pictures from the ad server
    const main = page.locator(`.route-page[data-route="${MAIN}"]`);
    // A refused picture also counts as complete, but its natural width stays 0, so both conditions
    // are needed.
    const drawn = (image: Locator) => expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await drawn(main.locator('.banner-ad[data-state="loaded"] img'));
    await page.goto(SECOND);
    const nativeAd = page.locator(`.route-page[data-route="${SECOND}"]`).getByRole('region', { name: 'Native ad' });
    // Waits for the loaded state first, because all() below takes the images present at that
    // moment and does not wait for more.
    await expect(nativeAd.locator('.native-ad-body[data-state="loaded"]')).toBeVisible();
    for (const image of await nativeAd.locator('img').all()) await drawn(image);

    // a playlist that plays, with the picture from its track's tags
    const playlist = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
    await playlist.getByTestId('playlist').getByRole('button').nth(2).click();
    await expectAdvancing(page);
    await drawn(playlist.getByTestId('artwork-image'));

    // the podcast page and an episode that plays, with its notes
    await page.goto(PODCAST);
    const podcast = page.locator(`.route-page[data-route="${PODCAST}"]`);
    await podcast.getByRole('listitem').first().getByRole('button').click();
    const episode = page.getByTestId('episode-player');
    await expectAdvancing(page);
    await episode.getByRole('button', { name: 'Track list' }).click();
    await episode.getByRole('button', { name: 'Show Episode Notes' }).click();
    await expect(episode.locator('.episode-notes-body a').first()).toBeVisible();

    // the web pages: the content host's, the local one, the privacy policy
    await page.goto(WEBSITE);
    await expect(page.locator(`.route-page[data-route="${WEBSITE}"]`).frameLocator('iframe').getByText('سورة الفاتحة')).toBeVisible();
    await page.goto(CUSTOM);
    await expect(page.locator(`.route-page[data-route="${CUSTOM}"]`).frameLocator('iframe').getByText('تطبيقات إسلامية أخرى')).toBeVisible();
    await page.goto('/about');
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.locator('.route-page').last().frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();

    // The list is kept in the test process and outlives the page loads above, so this one check
    // covers the whole walk.
    expect(failures()).toEqual([]);
  });
});

test('markup slipped past the sanitiser runs nothing: an inline script, a handler, a javascript: link, eval', async ({ page }) => {
  const failures = await watchViolations(page);
  await page.goto(PODCAST);
  await expect(page.locator(`.route-page[data-route="${PODCAST}"]`).getByRole('listitem').first()).toBeVisible();
  await page.evaluate(async () => {
    // Each attempt below would add its name here if it ran.
    (window as unknown as { __ran: string[] }).__ran = [];
    const host = document.createElement('div');
    document.body.append(host);

    // A script made with createElement runs when it is added to the page, unless the policy
    // refuses it. One parsed by insertAdjacentHTML would not run in any case and would prove
    // nothing.
    const script = document.createElement('script');
    script.textContent = "window.__ran.push('script')";
    host.append(script);

    host.insertAdjacentHTML('beforeend', `<img src="/no-such-picture.png" onerror="window.__ran.push('handler')">`);
    const image = host.querySelector('img')!;
    // The handler gets its chance when the picture fails, so the test waits for that event. If the
    // picture is already complete the event may have passed, and waiting would hang.
    if (!image.complete) await new Promise((done) => image.addEventListener('error', done));

    host.insertAdjacentHTML('beforeend', `<a href="javascript:window.__ran.push('link')">notes</a>`);
    host.querySelector('a')!.click();

    try {
      eval("window.__ran.push('eval')");
    } catch (error) {
      // The refused eval throws an EvalError, which is expected here; another error would be a
      // fault of the test itself.
      if (!(error instanceof EvalError)) throw error;
    }
  });
  // each one refused and reported (the link's refusal comes as it is followed), and none ran
  const refused = () => failures().filter((f) => f.startsWith('policy violation')).map((f) => f.split(' ').slice(2, 4).join(' ')).sort();
  // From "policy violation: script-src eval at …" the words "script-src eval" are kept. Sorting
  // makes the order of arrival irrelevant. script-src-elem stands twice, once for the script
  // element and once for the javascript: link.
  await expect.poll(refused).toEqual(['script-src eval', 'script-src-attr inline', 'script-src-elem inline', 'script-src-elem inline']);
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
});
