import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import TextField from '@mui/material/TextField';
import { FormKey, useFormField, type AutovalidateMode } from './form_key';
import { TextController, asValidator, useTextController } from './text_controller';

const required = asValidator((text) => (text === '' ? 'Field is required' : null));

function Field({
  controller,
  formKey,
  mode,
}: {
  controller: TextController;
  formKey: FormKey;
  mode: AutovalidateMode;
}) {
  const binding = useTextController(controller);
  const field = useFormField({ controller, validator: required, formKey, autovalidateMode: mode });
  return <TextField label="First Name" {...binding} {...field.fieldProps()} />;
}

function setup(mode: AutovalidateMode, text = '') {
  const formKey = new FormKey();
  const controller = new TextController(text);
  render(<Field controller={controller} formKey={formKey} mode={mode} />);
  return { formKey, controller };
}

describe('forms', () => {
  it.each([
    ['always', true],
    ['onUserInteraction', false],
    ['disabled', false],
  ] as const)('in mode %s an empty field shows its error at once: %s', (mode, shown) => {
    setup(mode);
    expect(screen.queryByText('Field is required') !== null).toBe(shown);
  });

  it('shows the error once the person clears the field', async () => {
    const user = userEvent.setup();
    setup('onUserInteraction', 'Ada');
    await user.clear(screen.getByRole('textbox', { name: 'First Name' }));
    expect(screen.getByText('Field is required')).toBeInTheDocument();
  });

  it('validates every field on validate() and follows the text afterwards', () => {
    const { formKey, controller } = setup('disabled');
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Field is required')).toBeInTheDocument();
    act(() => {
      controller.text = 'Ada';
    });
    expect(screen.queryByText('Field is required')).toBeNull();
    expect(formKey.validate()).toBe(true);
  });
});
