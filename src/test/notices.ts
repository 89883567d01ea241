import { SnackBarService } from '../services/snack_bar_service';

/** The notice shown and those waiting behind it, in the order the user will see them. */
export function noticesInLine(): string[] {
  const shown = SnackBarService.current;
  return [...(shown === null ? [] : [shown]), ...SnackBarService.waiting].map((message) => message.text);
}

/** The newest notice asked for, shown or still waiting its turn. */
export function latestNotice(): string | undefined {
  return noticesInLine().at(-1);
}
