/*
 * Checks that an effect runs in the task after its component is drawn. `Parent` draws `Child` only
 * once the gate's promise resolves, and `Child` logs from its effect.
 */
import { render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function Child({ log }: { log: string[] }) {
  useEffect(() => {
    log.push('child effect');
  }, [log]);
  return <p>child</p>;
}

/** Shows the child once the gate opens: a draw that no test helper flushes. */
function Parent({ gate, log }: { gate: Promise<void>; log: string[] }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void gate.then(() => setShown(true));
  }, [gate]);
  return shown ? <Child log={log} /> : null;
}

describe('effects', () => {
  it('run in the task after the draw, not a frame later', async () => {
    const log: string[] = [];
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { container } = render(<Parent gate={gate} log={log} />);
    open();
    // The first task lets the promise and the redraw finish; the effect's own zero timeout is
    // queued by then, ahead of the timer behind the second wait.
    await nextTask();
    expect(container).toHaveTextContent('child');
    await nextTask();
    expect(log).toEqual(['child effect']);
  });
});
