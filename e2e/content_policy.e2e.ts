/*
 * Checks the content security policy of the built app from three sides: the text of its meta tag,
 * what the browser refuses under it, and a picture it must let through. Each test gets a fresh
 * page from `appTest`, which also collects violation reports in `cspViolations` and fails a test
 * that ends with any left there.
 */
import assert from 'node:assert/strict';
import { appTest, eventually } from './harness';

const CDN_BANNER = 'https://cdn.example.invalid/banners/autumn.png';

/** The page's policy as directive name → its sources. */
async function pagePolicy(page: import('playwright-core').Page): Promise<Record<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.ok(content !== null, 'the page carries no content security policy');
  return Object.fromEntries(
    content.split(';').map((part) => {
      // "img-src 'self' data:" becomes ['img-src', ["'self'", 'data:']]; a trailing semicolon only
      // adds an entry with an empty name.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

appTest('the built page carries a policy for the hosts it was built with: its own scripts only, the stand-in for calls, any https host for pictures', async ({ page, apiUrl, onRoute }) => {
  await onRoute('/login');
  const policy = await pagePolicy(page);
  assert.deepEqual(policy['script-src'], ["'self'"]);
  // The comparison is ordered, and `origin` drops any path, so the sources must stand in exactly
  // this sequence.
  assert.deepEqual(policy['connect-src'], ["'self'", new URL(apiUrl).origin]);
  assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'blob:', 'https:', new URL(apiUrl).origin]);
  assert.deepEqual(policy['object-src'], ["'none'"]);
});

appTest('what the policy refuses is refused and seen: an inline script, a plain-http picture and a call to another host', async ({ page, onRoute, cspViolations }) => {
  await onRoute('/login');
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    const image = document.createElement('img');
    image.src = 'http://pictures.example.invalid/a.png';
    document.body.append(image);
    // A failed lookup of the host would also end as 'refused'; the connect-src report awaited
    // below is what ties the refusal to the policy.
    const call = await fetch('https://api.example.invalid/x').then(
      () => 'sent',
      () => 'refused',
    );
    return { inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, call };
  });
  assert.deepEqual(outcome, { inlineRan: false, call: 'refused' });
  // The reports come in one by one, in no set order.
  await eventually(() => {
    const seen = cspViolations.join('\n');
    assert.match(seen, /script-src-elem refused \(inline\)|script-src-elem refused inline/);
    assert.match(seen, /img-src refused http:\/\/pictures\.example\.invalid\/a\.png/);
    assert.match(seen, /connect-src refused https:\/\/api\.example\.invalid\/x/);
  });
  // Emptied in place, since `withApp` checks this same array after the body; doing it before all
  // three reports arrived would let a late one fail the test.
  cspViolations.splice(0);
});

appTest('a banner whose picture is on another https host is fetched as given and shown', async ({ page, apiUrl, backend, signIn, top, cspViolations }) => {
  // Nothing here reaches the network: the browser is handed the stand-in's own picture for that address.
  const picture = Buffer.from(await (await fetch(`${apiUrl}/__assets/banners/autumn-campaign.png`)).arrayBuffer());
  const asked: string[] = [];
  // Set before `signIn` first loads the app (`open: false`), so no request for the banner can slip
  // past it.
  await page.route(CDN_BANNER, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
  });
  const [first] = backend.store.banners;
  assert.ok(first !== undefined);
  // Leaves exactly one banner, which the count of one image below relies on.
  backend.store.banners.splice(0, backend.store.banners.length, { ...first, image: CDN_BANNER });

  await signIn();
  const carousel = top().getByTestId('banner-carousel');
  await eventually(async () => {
    // `naturalWidth` stays 0 until a picture has loaded, and when it fails to.
    const loaded = await carousel.locator('img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth));
    assert.ok(loaded.length === 1 && (loaded[0] ?? 0) > 0, `banner pictures drawn at ${JSON.stringify(loaded)} px`);
  });
  assert.equal(await carousel.getByTestId('banner-placeholder').count(), 0);
  // `every` holds for an empty list, hence the length check.
  assert.ok(asked.length > 0 && asked.every((url) => url === CDN_BANNER), JSON.stringify(asked));
  assert.deepEqual(cspViolations, []);
}, { open: false });
