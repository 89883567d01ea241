// `npm run bench`: performance figures, printed; never part of `npm test`.
import { firstScreenBundle } from './first_screen';
import { scheduleExpansion } from './schedule_engine';

async function main(): Promise<void> {
  await firstScreenBundle();
  await scheduleExpansion();
}

await main();
