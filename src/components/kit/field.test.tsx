/*
 * Checks that typing flows from the input to both the controller and onChange, while text set on
 * the controller flows only to the input.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Field } from './field';
import { TextController } from './text_controller';

describe('Field', () => {
  it('passes each change the user types to onChange and into the controller', async () => {
    const controller = new TextController('');
    const onChange = vi.fn();
    render(<Field controller={controller} label="昵称" style={{ fontSize: 15 }} onChange={onChange} />);
    await userEvent.type(screen.getByLabelText('昵称'), 'ab');
    // Each call carries the whole text so far, not the typed character: 'a', then 'ab'.
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');
  });

  it('shows text the page sets at once, and never calls onChange when read-only and disabled', async () => {
    const controller = new TextController('120');
    const onChange = vi.fn();
    render(<Field controller={controller} label="金币" style={{}} readonly disabled onChange={onChange} />);
    const input = screen.getByLabelText('金币');
    await userEvent.type(input, '9');
    expect(input).toHaveValue('120');
    // The controller changes outside any React event, so act is needed for the input to be redrawn
    // before it is read.
    act(() => {
      controller.text = '150';
    });
    expect(input).toHaveValue('150');
    expect(onChange).not.toHaveBeenCalled();
  });
});
