import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { buildApp, chromiumPath, CHROMIUM_FLAGS, ARTIFACTS, serveApp } from '../e2e/harness';

const FIRST_SCREEN_BUDGET_KB = 160;
const LIGHTHOUSE_BUDGET = 0.9;
const LIGHTHOUSE_RUNS = 3;

/** The scripts the first screen loads: the entry and everything it preloads. */
function firstScreenScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  return [...new Set(refs)];
}

export async function firstScreenBundle(): Promise<void> {
  const outDir = await buildApp('http://127.0.0.1:9', join(ARTIFACTS, 'bench-dist'));
  const scripts = firstScreenScripts(outDir);
  const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  const kb = gzipped / 1024;
  console.log(
    `first screen JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.length} files (budget ${FIRST_SCREEN_BUDGET_KB} KB) ${kb <= FIRST_SCREEN_BUDGET_KB ? 'OK' : 'OVER'}`,
  );

  const { server, url } = await serveApp(outDir);
  const scores: number[] = [];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const chrome = await launch({
        chromePath: chromiumPath(),
        chromeFlags: CHROMIUM_FLAGS,
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
        });
        scores.push(result?.lhr.categories.performance?.score ?? 0);
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await server.close();
  }
  scores.sort((a, b) => a - b);
  const median = scores[Math.floor(scores.length / 2)] ?? 0;
  console.log(
    `Lighthouse mobile performance: median ${median.toFixed(2)} of [${scores.map((s) => s.toFixed(2)).join(', ')}] (budget ${LIGHTHOUSE_BUDGET}) ${median >= LIGHTHOUSE_BUDGET ? 'OK' : 'UNDER'}`,
  );
}
