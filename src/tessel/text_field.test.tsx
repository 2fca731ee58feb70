import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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

  it('shows no label or helper text where none is given', () => {
    const { container } = render(<TextField placeholder="Search" />);
    expect(container.querySelector('label')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).not.toHaveAttribute('aria-describedby');
  });
});
