/*
 * Pins when a text field's change handler runs, and how often. `Controlled` keeps the field's text
 * in state and logs each run in `seen`, so a lost or doubled report shows up as a wrong list. The
 * cases differ in which events fire and in what the screen last drew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

function Controlled({ seen, multiline = false }: { seen: string[]; multiline?: boolean }) {
  const [text, setText] = useState('');
  const onChange = (e: { target: { value: string } }) => {
    seen.push(e.target.value);
    setText(e.target.value);
  };
  return (
    <>
      {multiline ? <textarea aria-label="field" value={text} onChange={onChange} /> : <input aria-label="field" value={text} onChange={onChange} />}
      <button type="button" onClick={() => setText('')}>
        clear
      </button>
    </>
  );
}

describe('change handlers of text fields', () => {
  it.each([false, true])('run on a change event alone, multiline %s', (multiline) => {
    const seen: string[] = [];
    render(<Controlled seen={seen} multiline={multiline} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'abc' } });
    expect(seen).toEqual(['abc']);
    expect(screen.getByRole('textbox')).toHaveValue('abc');
  });

  it('report typing once, not again for the change event that follows it', async () => {
    const seen: string[] = [];
    render(<Controlled seen={seen} />);
    const field = screen.getByRole('textbox');
    await userEvent.type(field, 'ab');
    // The field was last drawn with 'ab', so a change event carrying 'ab' is no news and is
    // dropped. `act` flushes any update the event might cause before the list is compared.
    act(() => {
      field.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(seen).toEqual(['a', 'ab']);
  });

  it('report a value again once the screen has cleared the field in between', async () => {
    const seen: string[] = [];
    render(<Controlled seen={seen} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'abc' } });
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(screen.getByRole('textbox')).toHaveValue('');
    // The clearing redraw made '' the drawn value, so 'abc' counts as new although it is also the
    // last value reported.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'abc' } });
    expect(seen).toEqual(['abc', 'abc']);
  });

  it('leave a checkbox to its click', async () => {
    const seen: boolean[] = [];
    // The type "checkbox" keeps the handler out of the text field wrapping, so one click must give
    // exactly one run.
    render(<input type="checkbox" aria-label="box" onChange={(e) => seen.push(e.target.checked)} />);
    await userEvent.click(screen.getByRole('checkbox'));
    expect(seen).toEqual([true]);
  });
});
