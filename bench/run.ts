// `npm run bench`: performance figures, printed; never part of `npm test`.
import { firstScreenBundle } from './first_screen';

async function main(): Promise<void> {
  await firstScreenBundle();
}

await main();
