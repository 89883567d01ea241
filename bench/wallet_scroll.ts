/*
 * Checks that a wallet holding a very long transaction list scrolls to its end without blocking
 * the main thread. The backend is told to answer the transactions call with one prepared page, the
 * user signs in and opens the wallet, and a script in the page scrolls step by step while watching
 * for long tasks. The verdict needs both no task over the budget and the last row on screen.
 */
import { SEED_USERS } from '../dev-backend/server';
import { closeAppStack, withApp } from '../e2e/harness';

const ROWS = 1000;
const LONG_TASK_BUDGET_MS = 50;
/** Pixels per animation frame: a brisk fling on a phone. */
const SCROLL_STEP_PX = 600;

/**
 * Each third row, from i = 0, is a settlement debit and the rest are sale credits. Rows lie one
 * hour apart, and the description counts from 1, so i = 999 reads 1000, the number the end check
 * looks for.
 */
function transactions(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    amount: 1000 + i * 37,
    isCredit: i % 3 !== 0,
    transactionType: i % 3 === 0 ? 8 : 4,
    transactionTypeString: i % 3 === 0 ? 'Settlement' : 'WasteSale',
    status: 'Completed',
    statusString: 'Completed',
    description: `تراکنش ${i + 1}`,
    requestId: null,
    referenceCode: `R${i}`,
    createdAt: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
  }));
}

/** The wallet opened on one answer of 1,000 transactions, scrolled to its end in Chromium. */
export async function walletScroll(): Promise<void> {
  try {
    await withApp(async (f) => {
      // Set before signing in, so the answer is in place whenever the app first asks. `totalCount`
      // equals the rows sent, which leaves no second page to fetch.
      f.backend.fault({
        path: '/api/v1/Transactions/paginated',
        kind: 'status',
        status: 200,
        count: 5,
        body: { data: transactions(ROWS), totalCount: ROWS, page: 1, pageSize: ROWS },
      });
      await f.signIn(SEED_USERS.household.phoneNumber);
      // Opened the way a user opens it: the bottom bar's wallet tab.
      await f.top().getByRole('navigation').getByRole('button').nth(2).click();
      await f.onRoute('/wallet');
      await f.page.getByTestId('transaction-row').first().waitFor();
      // Sent as text: the test runner's transform would add helpers that do not exist in the page.
      const result = await f.page.evaluate<{ longTasks: number[]; maxRowsInDom: number; ms: number; last: string }>(`(async () => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const scroller = document.querySelector('[data-route="/wallet"] [data-testid="pull-to-refresh"]');
        if (scroller === null) throw new Error('no scrolling area');
        let maxRowsInDom = 0;
        const started = performance.now();
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += ${SCROLL_STEP_PX};
          await new Promise((resolve) => requestAnimationFrame(resolve));
          maxRowsInDom = Math.max(maxRowsInDom, document.querySelectorAll('[data-testid="transaction-row"]').length);
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        const rows = [...document.querySelectorAll('[data-testid="transaction-row"]')];
        return { longTasks, maxRowsInDom, ms: performance.now() - started, last: rows.at(-1)?.textContent ?? '' };
      })()`);
      // The 0 keeps the result finite when no long task was seen.
      const worst = Math.max(0, ...result.longTasks);
      // A scroll that stops early could look fast, so a missing last row turns the verdict to OVER
      // even without a long task.
      const reachedEnd = result.last.includes(`${ROWS}`);
      console.log(
        `wallet scroll: ${ROWS} transactions scrolled to the end in ${result.ms.toFixed(0)} ms, at most ${result.maxRowsInDom} rows drawn; ` +
          `${result.longTasks.length} long task(s), the longest ${worst.toFixed(0)} ms (budget: none over ${LONG_TASK_BUDGET_MS} ms)` +
          `${reachedEnd ? '' : ', the last row was not reached'} ${worst <= LONG_TASK_BUDGET_MS && reachedEnd ? 'OK' : 'OVER'}`,
      );
    });
  } finally {
    // Runs after a failed scroll too, so the app stack does not stay open and keep the process
    // alive for nothing.
    await closeAppStack();
  }
}
