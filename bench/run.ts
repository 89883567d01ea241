// `npm run bench`: performance figures, printed; never part of `npm test`.
import { firstScreenBundle } from './first_screen';
import { refreshUnderLoad } from './refresh';
import { requestsScroll } from './requests_scroll';
import { scheduleExpansion } from './schedule_engine';
import { walletScroll } from './wallet_scroll';

async function main(): Promise<void> {
  await firstScreenBundle();
  await refreshUnderLoad();
  await scheduleExpansion();
  await walletScroll();
  await requestsScroll();
}

await main();
