/*
 * Checks the content security policy of the built page from two sides: the directives written in
 * its meta tag, and what the browser does when a page breaks them. The second test uses the
 * violation list that the harness fills.
 */
import assert from 'node:assert/strict';
import { appTest, eventually } from './harness';

/** The page's policy as directive name → its sources. */
async function pagePolicy(page: import('playwright-core').Page): Promise<Record<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.ok(content !== null, 'the page carries no content security policy');
  return Object.fromEntries(
    content.split(';').map((part) => {
      // "img-src 'self' data:" becomes the name "img-src" with two sources. An empty part, as
      // after a closing semicolon, gives an entry with an empty name.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

appTest('the built page carries a policy for the hosts it was built with: its own scripts only, the stand-in for calls and pictures', async ({ page, apiUrl, onRoute }) => {
  await onRoute('/login');
  const policy = await pagePolicy(page);
  assert.deepEqual(policy['script-src'], ["'self'"]);
  // The whole list is compared in order, so one extra host fails. The policy holds an origin, so
  // any path in `apiUrl` is dropped.
  assert.deepEqual(policy['connect-src'], ["'self'", new URL(apiUrl).origin]);
  assert.deepEqual(policy['img-src'], ["'self'", 'data:', 'blob:', new URL(apiUrl).origin]);
  assert.deepEqual(policy['object-src'], ["'none'"]);
});

appTest('what the policy refuses is refused and seen: an inline script, a picture and a call to another host', async ({ page, onRoute, cspViolations }) => {
  await onRoute('/login');
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    const image = document.createElement('img');
    image.src = 'https://pictures.example.invalid/a.png';
    document.body.append(image);
    // A host under ".invalid" cannot be reached anyway, so "refused" alone would not prove the
    // policy at work; the connect-src report below does.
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
    assert.match(seen, /img-src refused https:\/\/pictures\.example\.invalid\/a\.png/);
    assert.match(seen, /connect-src refused https:\/\/api\.example\.invalid\/x/);
  });
  // Emptied in place, because `withApp` holds the same array and fails a test that leaves
  // violations in it.
  cspViolations.splice(0);
});
