import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FormFieldController } from './form_field_controller';
import { TesselDropDown, type TesselDropDownBaseProps } from './tessel_drop_down';

const days = ['Fri Mar 07', 'Sat Mar 08', 'Mon Mar 10'];

function setup(start: string | null, extra: Partial<TesselDropDownBaseProps<string>> = {}) {
  const controller = new FormFieldController<string>(start);
  const onChanged = vi.fn();
  const view = render(
    <TesselDropDown
      controller={controller}
      options={days}
      onChanged={onChanged}
      hintText="Select Pickup Date"
      {...extra}
    />,
  );
  return {
    controller,
    onChanged,
    view,
    combobox: screen.getByRole('combobox', { name: 'Select Pickup Date' }),
  };
}

describe('TesselDropDown', () => {
  it.each([[''], [null], ['Tue Mar 11']])('shows its hint while the value is %j', (value) => {
    const { combobox } = setup(value);
    expect(combobox).toHaveTextContent('Select Pickup Date');
  });

  it('shows the surplus options by their text form', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<number>(null);
    render(
      <TesselDropDown
        controller={controller}
        options={[257, 351, 256]}
        optionLabels={['100 Main St (Tower One)']}
        hintText="Please select kiosk location"
        menuOverButton
      />,
    );
    await user.click(screen.getByRole('combobox'));
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect(names).toEqual(['100 Main St (Tower One)', '351', '256']);
  });

  it('sets the controller to the chosen option, reporting each change once', async () => {
    const user = userEvent.setup();
    const { controller, onChanged, combobox } = setup('');
    await user.click(combobox);
    await user.click(screen.getByRole('option', { name: 'Sat Mar 08' }));
    expect(controller.value).toBe('Sat Mar 08');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Sat Mar 08');
    expect(combobox).toHaveTextContent('Sat Mar 08');

    await user.click(combobox);
    await user.click(screen.getByRole('option', { name: 'Sat Mar 08' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('reports a reset to the start value and stops listening when it ends', () => {
    const { controller, onChanged, combobox, view } = setup('', {});
    act(() => {
      controller.value = 'Mon Mar 10';
    });
    expect(combobox).toHaveTextContent('Mon Mar 10');
    act(() => controller.reset());
    expect(onChanged.mock.calls).toEqual([['Mon Mar 10'], ['']]);
    expect(combobox).toHaveTextContent('Select Pickup Date');
    view.unmount();
    controller.value = 'Fri Mar 07';
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows the value its screen holds and reports a choice without taking it itself', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const look = { options: days, onChanged, hintText: 'Select Pickup Date' };
    const view = render(<TesselDropDown value="Mon Mar 10" {...look} />);
    const combobox = screen.getByRole('combobox', { name: 'Select Pickup Date' });
    expect(combobox).toHaveTextContent('Mon Mar 10');
    await user.click(combobox);
    await user.click(screen.getByRole('option', { name: 'Sat Mar 08' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Sat Mar 08');
    // The screen decides: until it hands the new value, the old one shows.
    expect(combobox).toHaveTextContent('Mon Mar 10');
    view.rerender(<TesselDropDown value={undefined} {...look} />);
    expect(combobox).toHaveTextContent('Select Pickup Date');
  });

  it.each([[true], [false]])('opens and chooses by keyboard (menuOverButton %s)', async (over) => {
    const user = userEvent.setup();
    const { controller, combobox } = setup('', { menuOverButton: over });
    await user.tab();
    expect(combobox).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await user.keyboard('{ArrowDown}{Enter}');
    expect(controller.value).not.toBe('');
    expect(days).toContain(controller.value);
  });
});
