import type { UpdateCheckReply } from '../models/update_check_reply';

/**
 * How the update check shows its outcome. The dialogs are the pages' own: the page code that runs
 * a check provides them here, and the service calls them without knowing what they draw.
 */
export interface UpdatePrompts {
  /** Offers the update in the reply; `onUpdate` runs once the dialog has closed for it. */
  showUpdate(reply: UpdateCheckReply, onUpdate: () => void): void;
  showUpToDate(reply: UpdateCheckReply): void;
}

let provided: UpdatePrompts | null = null;

/** Installs the dialogs; the returned function takes them away again. */
export function provideUpdatePrompts(prompts: UpdatePrompts): () => void {
  provided = prompts;
  return () => {
    if (provided === prompts) provided = null;
  };
}

/** The dialogs provided; a check with none to show its outcome fails like any other failure of it. */
export function updatePrompts(): UpdatePrompts {
  if (provided === null) throw new Error('No update dialogs provided');
  return provided;
}
