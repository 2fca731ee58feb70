import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TextField } from './text_field';

describe('TextField', () => {
  it.each(['outlined', 'filled', 'standard'] as const)(
    'ties its label and helper text to the %s input',
    (variant) => {
      render(<TextField variant={variant} label="Bag ID" helperText="Field is required" error />);
      const input = screen.getByLabelText('Bag ID');
      expect(input.tagName).toBe('INPUT');
      expect(input).toHaveAccessibleDescription('Field is required');
      expect(input).toHaveAttribute('aria-invalid', 'true');
    },
  );

  it('draws the outlined notch with the label, so the label never sits on the border', () => {
    const { container } = render(<TextField label="Promo Code" />);
    expect(container.querySelector('fieldset legend')).toHaveTextContent('Promo Code');
  });

  it('hands the input and the element their own props, and reports typing', async () => {
    const onChange = vi.fn();
    render(
      <TextField
        label="Notes"
        multiline
        onChange={onChange}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences', maxLength: 5 },
          input: { endAdornment: <span>end</span> },
          inputLabel: { shrink: true },
        }}
      />,
    );
    const notes = screen.getByLabelText('Notes');
    expect(notes.tagName).toBe('TEXTAREA');
    expect(notes).toHaveAttribute('autocapitalize', 'sentences');
    expect(screen.getByText('end')).toBeInTheDocument();
    await userEvent.type(notes, 'Ring twice');
    expect(notes).toHaveValue('Ring ');
    expect(onChange).toHaveBeenCalled();
  });

  it('takes at most maxLength characters and counts them, until an error takes the place', async () => {
    function Counted({ error }: { error?: string }) {
      const [value, setValue] = useState('');
      return (
        <TextField
          label="Message"
          multiline
          value={value}
          onChange={(event) => setValue(event.target.value)}
          maxLength={12}
          showCount
          helperText={error}
        />
      );
    }
    const { rerender } = render(<Counted />);
    const message = screen.getByLabelText('Message');
    expect(message).toHaveAccessibleDescription('0/12');
    await userEvent.type(message, 'Please ring the bell twice');
    expect(message).toHaveValue('Please ring ');
    expect(message).toHaveAccessibleDescription('12/12');
    rerender(<Counted error="Field is required" />);
    expect(message).toHaveAccessibleDescription('Field is required');
  });

  it('shows no label or helper text where none is given', () => {
    const { container } = render(<TextField placeholder="Search" />);
    expect(container.querySelector('label')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).not.toHaveAttribute('aria-describedby');
  });
});
