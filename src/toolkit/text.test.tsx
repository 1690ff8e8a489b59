/*
 * Checks the binding between field and controller in both directions: typed edits reach the
 * controller and the change callback, while text assigned to the controller reaches the input and
 * its label without that callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OutlinedField, TextEditingController } from './text';

describe('OutlinedField', () => {
  it('writes what is typed to its controller and reports each change', async () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(<OutlinedField controller={controller} label="Name" onChanged={changed} />);
    await userEvent.type(screen.getByLabelText('Name'), 'ab{Backspace}c');
    expect(controller.text).toBe('ac');
    expect(screen.getByLabelText('Name')).toHaveValue('ac');
    // The four keystrokes give four reports, each holding the whole text after that edit; "a"
    // appears twice because Backspace turns "ab" back into "a".
    expect(changed.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', 'a', 'ac']);
  });

  it('shows a text the program sets, the label raised exactly while the field holds text', () => {
    const controller = new TextEditingController('first');
    const changed = vi.fn();
    const { container } = render(<OutlinedField controller={controller} label="Name" onChanged={changed} />);
    const input = screen.getByLabelText('Name');
    const label = container.querySelector('label')!;
    expect(input).toHaveValue('first');
    expect(label).toHaveAttribute('data-shrink', 'true');
    // The controller notifies its subscribers outside any React event, so act is needed to flush
    // the redraw and the layout effect that lowers the label before the assertions run.
    act(() => controller.clear());
    expect(input).toHaveValue('');
    expect(label).toHaveAttribute('data-shrink', 'false');
    act(() => {
      controller.text = 'again';
    });
    expect(input).toHaveValue('again');
    expect(label).toHaveAttribute('data-shrink', 'true');
    // a text set by the program is no edit
    expect(changed).not.toHaveBeenCalled();
  });
});
