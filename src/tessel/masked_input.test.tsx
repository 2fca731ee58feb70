import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextField } from './text_field';
import { describe, expect, it } from 'vitest';
import { MaskedInput, PHONE_MASK, digitsOnly, maskText } from './masked_input';
import { TextController, useTextController } from './text_controller';

function PhoneField({ controller }: { controller: TextController }) {
  const binding = useTextController(controller);
  return (
    <TextField
      {...binding}
      label="Mobile Number"
      slotProps={{
        input: { inputComponent: MaskedInput as never },
        htmlInput: { mask: PHONE_MASK },
      }}
    />
  );
}

describe('phone mask', { timeout: 20_000 }, () => {
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555123', '(555) 123'],
    ['555123456789', '(555) 123-4567'],
    ['55a5-1b23', '(555) 123'],
  ])('typing %j shows %j in the field and its controller', async (typed, shown) => {
    const controller = new TextController();
    render(<PhoneField controller={controller} />);
    await userEvent.type(screen.getByLabelText('Mobile Number'), typed);
    expect(screen.getByLabelText('Mobile Number')).toHaveValue(shown);
    expect(controller.text).toBe(shown);
  });

  it('shows a text the controller already holds, and follows it when it is cleared', async () => {
    const controller = new TextController('(312) 555-0101');
    render(<PhoneField controller={controller} />);
    const field = screen.getByLabelText('Mobile Number');
    expect(field).toHaveValue('(312) 555-0101');
    await userEvent.clear(field);
    expect(controller.text).toBe('');
  });

  it('keeps only the digits', () => {
    expect(digitsOnly('(555) 123-4567')).toBe('5551234567');
    expect(digitsOnly('')).toBe('');
  });

  it.each([
    ['3125550101', '(312) 555-0101'],
    ['312555', '(312) 555'],
    ['', ''],
    ['+1 312 555 0101', '(131) 255-5010'],
  ])('puts the stored %j in the mask as %j', (stored, shown) => {
    expect(maskText(PHONE_MASK, stored)).toBe(shown);
  });
});
