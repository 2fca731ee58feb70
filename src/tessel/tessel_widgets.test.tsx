import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setActionErrorHandler } from './action_errors';
import { clearSnackBars } from './snackbar';
import { FFButton } from './tessel_widgets';
import { TesselIconButton } from './tessel_icon_button';
import { TesselProviders } from './tessel_providers';

/** An action that ends when the test says so. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options = { height: 40, textStyle: { fontSize: '1rem', color: '#FFFFFF' } };
const errors = vi.fn();

beforeEach(() => {
  errors.mockClear();
  setActionErrorHandler(errors);
});
afterEach(() => act(() => clearSnackBars()));
afterAll(() => setActionErrorHandler());

describe('FFButton busy guard', () => {
  it.each([
    ['succeeds', (step: ReturnType<typeof deferred>) => step.resolve()],
    ['fails', (step: ReturnType<typeof deferred>) => step.reject(new Error('boom'))],
  ])('runs a double-tapped action once; the label returns when it %s', async (outcome, end) => {
    const user = userEvent.setup();
    const step = deferred();
    const action = vi.fn(() => step.promise);
    render(<FFButton text="Submit Order" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Submit Order' });

    await user.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText('Submit Order')).not.toBeVisible();

    await act(async () => end(step));
    expect(button).not.toHaveAttribute('aria-busy');
    expect(screen.getByText('Submit Order')).toBeVisible();
    expect(errors).toHaveBeenCalledTimes(outcome === 'fails' ? 1 : 0);

    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does not update a button whose screen ended during its action', async () => {
    const user = userEvent.setup();
    const consoleError = vi.spyOn(console, 'error');
    const step = deferred();
    const { unmount } = render(
      <FFButton text="Next" onPressed={() => step.promise} options={options} />,
    );
    await user.click(screen.getByRole('button', { name: 'Next' }));
    unmount();
    await act(async () => step.resolve());
    expect(consoleError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('shows the standard message when an action fails with nobody catching it', async () => {
    setActionErrorHandler();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const user = userEvent.setup();
    render(
      <TesselProviders>
        <FFButton
          text="Save"
          onPressed={async () => {
            throw new Error('write refused');
          }}
          options={options}
        />
      </TesselProviders>,
    );
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong. Please try again.');
    debug.mockRestore();
  });

  it('keeps the label at its size, free to wrap, in a button that grows from its height', () => {
    render(
      <FFButton text="Schedule your first order now" onPressed={() => {}} options={options} />,
    );
    const label = screen.getByText('Schedule your first order now');
    expect(label).toHaveStyle({ fontSize: '1rem' });
    expect(label.style.whiteSpace).not.toBe('nowrap');
    expect(label.style.textOverflow).toBe('');
    const button = screen.getByRole('button', { name: 'Schedule your first order now' });
    expect(getComputedStyle(button).minHeight).toBe('40px');
    expect(getComputedStyle(button).height).not.toBe('40px');
  });

  it('hides a label of font size 0 and names an icon-only button', () => {
    render(
      <>
        <FFButton
          text="Hidden"
          onPressed={() => {}}
          options={{ textStyle: { fontSize: '0rem' } }}
        />
        <FFButton icon={<svg />} ariaLabel="Search" onPressed={() => {}} options={{ height: 40 }} />
      </>,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });
});

describe('TesselIconButton', () => {
  it('drops taps while its action runs and looks unchanged', async () => {
    const user = userEvent.setup();
    const step = deferred();
    const action = vi.fn(() => step.promise);
    render(<TesselIconButton icon={<svg />} ariaLabel="Back" buttonSize={60} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Back' });
    await user.click(button);
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => step.resolve());
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('keyboard', () => {
  it.each([['{Enter}'], [' ']])('reaches and presses every button with %j', async (key) => {
    const user = userEvent.setup();
    const pressed: string[] = [];
    render(
      <>
        <FFButton text="Apply" onPressed={() => void pressed.push('Apply')} options={options} />
        <FFButton
          icon={<svg />}
          ariaLabel="Clear"
          onPressed={() => void pressed.push('Clear')}
          options={{ height: 40 }}
        />
        <TesselIconButton
          icon={<svg />}
          ariaLabel="Back"
          onPressed={() => void pressed.push('Back')}
        />
      </>,
    );
    for (const name of ['Apply', 'Clear', 'Back']) {
      await user.tab();
      expect(screen.getByRole('button', { name })).toHaveFocus();
      await user.keyboard(key);
    }
    expect(pressed).toEqual(['Apply', 'Clear', 'Back']);
  });
});
