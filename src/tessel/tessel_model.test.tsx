/*
 * Exercises the model lifecycle by rendering small screens and components and watching what their
 * models do. The badge and page models push their init and dispose calls into a shared list, and
 * the views store the model they last rendered in module or block variables, so tests can compare
 * identity and order of calls. Kept models live in module state and outlast a single render, so
 * the blocks about history entries start them over before each test. A page reload is imitated by
 * saving to an in-memory store, dropping what memory holds and loading the store again.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FocusNode } from './focus_node';
import {
  FocusReleaseArea,
  HistoryEntryProvider,
  TesselModel,
  createModel,
  setEventLogger,
  startOverKeptModels,
  useComponentLifecycle,
  useScreenLifecycle,
  wrapWithModel,
} from './tessel_model';
import { TextController, useTextController } from './text_controller';
import {
  KEPT_ENTRIES_MAX_AGE_MS,
  keptEntriesText,
  loadKeptEntries,
  resetKeptEntries,
  saveKeptEntriesNow,
  type KeptEntriesStore,
} from './kept_entries';
import { FormFieldController } from './form_field_controller';

const logEvent = vi.fn<(name: string, parameters: Record<string, unknown>) => void>();

/**
 * Holds the calls in the order they happen, because several tests check that order. It is emptied
 * in place, so the models go on pushing into the same array.
 */
const events: string[] = [];

/**
 * `made` rises in the constructor and so counts instances, while 'badge init' records runs of
 * `initState`. A handed-over model must add to neither.
 */
class BadgeModel extends TesselModel {
  static made = 0;
  constructor() {
    super();
    BadgeModel.made += 1;
  }
  override initState() {
    events.push('badge init');
  }
  override dispose() {
    events.push('badge dispose');
  }
}

class PageModel extends TesselModel {
  backgroundFocus = new FocusNode();
  badgeModel!: BadgeModel;
  override initState() {
    events.push('page init');
    // `createModel` attaches the badge at once, so 'badge init' follows 'page init' before the
    // badge component has rendered.
    this.badgeModel = createModel(() => new BadgeModel());
  }
  override dispose() {
    events.push('page dispose');
    this.backgroundFocus.dispose();
    // Calls `dispose` directly: wrapping the badge set its `disposeWithOwner` to false, so
    // `maybeDispose` would do nothing and the badge would not be released.
    this.badgeModel.dispose();
  }
}

/**
 * Overwritten on each render and not reset between tests, so read it only after rendering.
 */
const seen: { badge?: BadgeModel; page?: PageModel } = {};
let renders = 0;

function Badge() {
  const { model } = useComponentLifecycle(BadgeModel);
  seen.badge = model;
  return <span>badge</span>;
}

function Page({ showBadge = true }: { showBadge?: boolean }) {
  const { model, rebuild } = useScreenLifecycle('pageScreen', PageModel);
  seen.page = model;
  renders += 1;
  return (
    <FocusReleaseArea focusNode={model.backgroundFocus} data-testid="page">
      <p>Some text</p>
      <input aria-label="Name" />
      {showBadge && wrapWithModel(model.badgeModel, <Badge />, rebuild)}
    </FocusReleaseArea>
  );
}

beforeEach(() => {
  events.length = 0;
  BadgeModel.made = 0;
  renders = 0;
  logEvent.mockClear();
  setEventLogger(logEvent);
});

describe('models of embedded components', () => {
  // `Badge` finds the host's model in scope under its class, and `attach` skips `initState`
  // because `initStateDone` is already true.
  it('hands the host model to the component without a second initState', () => {
    render(<Page />);
    expect(events).toEqual(['page init', 'badge init']);
    expect(seen.badge).toBe(seen.page!.badgeModel);
    expect(seen.badge!.disposeWithOwner).toBe(false);
    expect(BadgeModel.made).toBe(1);
  });

  it('leaves a handed-over model to the host, which disposes it when it ends', () => {
    const { rerender, unmount } = render(<Page />);
    // Removing the badge runs its unmount cleanup, which calls `maybeDispose`; with
    // `disposeWithOwner` false that leaves the model alone.
    rerender(<Page showBadge={false} />);
    expect(events).not.toContain('badge dispose');
    unmount();
    expect(events.slice(-2)).toEqual(['page dispose', 'badge dispose']);
  });

  // With no host around it, `Badge` finds nothing in scope, builds its own model and keeps
  // `disposeWithOwner` true.
  it('gives a stand-alone component its own model and disposes it when it ends', () => {
    const { unmount } = render(<Badge />);
    expect(seen.badge!.disposeWithOwner).toBe(true);
    unmount();
    expect(events).toEqual(['badge init', 'badge dispose']);
  });

  it('keeps host updates off', () => {
    const host = vi.fn();
    const model = createModel(() => new BadgeModel());
    model.setOnUpdate(host);
    model.onUpdate();
    expect(host).not.toHaveBeenCalled();
    // Must come after `setOnUpdate`, which sets this flag back to false each time it records a
    // callback.
    model.notifyHostOnChange = true;
    model.onUpdate();
    expect(host).toHaveBeenCalledTimes(1);
  });
});

describe('screen lifecycle', () => {
  it('logs screen_view once and renders once more after the first frame', () => {
    const { rerender } = render(<Page />);
    // Two renders: the mount itself, then the `rebuild` from the mount effect. The badge's own
    // rebuild does not reach the page, since host updates are off.
    expect(renders).toBe(2);
    rerender(<Page />);
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith('screen_view', { screen_name: 'pageScreen' });
  });

  it('ignores a rebuild asked for after the screen has ended', () => {
    const { unmount } = render(<Page />);
    const rebuilt = renders;
    const page = seen.page!;
    unmount();
    // `hostCallback` is still the page's `rebuild` after the unmount, but `isMounted` now answers
    // false, so it returns before forcing a render.
    act(() => page.badgeModel.hostCallback!());
    expect(renders).toBe(rebuilt);
  });

  it('survives the development double mount with one live model, disposed once', () => {
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Read after rendering has settled: the simulated unmount disposed the first model, and the
    // remount effect built a fresh one and forced a render with it.
    const live = seen.page!;
    // The `logged` ref survives the simulated remount, so the effect running twice still reports
    // one view.
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(seen.badge).toBe(live.badgeModel);
    // The development remount has already disposed a model, so the final unmount is measured
    // against this count, not against zero.
    const disposals = events.filter((event) => event === 'page dispose').length;
    unmount();
    expect(events.filter((event) => event === 'page dispose').length).toBe(disposals + 1);
    expect(events.at(-1)).toBe('badge dispose');
  });

  it('takes the focus away when the page is tapped outside a field', () => {
    render(<Page />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    // `fireEvent.click` does not move the focus by itself, so any change comes from the area's
    // handler. A click on the input matches the interactive list and is left alone; the paragraph
    // does not match, so the focus goes to the area.
    fireEvent.click(field);
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('Some text'));
    expect(field).not.toHaveFocus();
    expect(screen.getByTestId('page')).toHaveFocus();
  });
});

describe('models kept with their history entry', () => {
  class FormModel extends TesselModel {
    static made = 0;
    static disposed = 0;
    readonly name = new TextController();
    readonly code = new TextController('', { secret: true });
    badgeModel!: BadgeModel;
    override initState() {
      FormModel.made += 1;
      this.badgeModel = createModel(() => new BadgeModel());
    }
    override dispose() {
      FormModel.disposed += 1;
    }
  }

  let lifecycle: ReturnType<typeof useScreenLifecycle<FormModel>> | undefined;

  function Form() {
    lifecycle = useScreenLifecycle('formScreen', FormModel);
    const { model } = lifecycle;
    return (
      <>
        <input aria-label="Name" {...useTextController(model.name)} />
        <input aria-label="Code" {...useTextController(model.code)} />
      </>
    );
  }

  /** The screen shown in `entry`, or nothing; `strict` adds React's development checks. */
  function show(entry: string | undefined, strict = false) {
    // The key makes React unmount one entry's form and mount another's. Without it the form would
    // stay mounted, and its ref would keep the first entry's model.
    const page =
      entry === undefined ? null : (
        <HistoryEntryProvider key={entry} value={entry}>
          <Form />
        </HistoryEntryProvider>
      );
    return strict ? <StrictMode>{page}</StrictMode> : page;
  }

  const name = () => screen.getByRole('textbox', { name: 'Name' });
  const code = () => screen.getByRole('textbox', { name: 'Code' });

  beforeEach(() => {
    // Comes before the counters are reset, because disposing models left by the previous test
    // raises `disposed`.
    startOverKeptModels();
    FormModel.made = 0;
    FormModel.disposed = 0;
  });

  it.each([false, true])(
    'brings the model back to its entry and starts a new entry empty (development checks: %s)',
    (strict) => {
      const { rerender } = render(show('a', strict));
      fireEvent.change(name(), { target: { value: 'Ada' } });
      fireEvent.change(code(), { target: { value: '123456' } });
      const first = lifecycle!.model;

      rerender(show('b', strict));
      expect(name()).toHaveValue('');
      rerender(show('a', strict));
      // The same instance, not a copy: the registry returned the model stored under the entry and
      // screen name.
      expect(lifecycle!.model).toBe(first);
      expect(name()).toHaveValue('Ada');
      // The secret went when the screen left; the kept model never held it away.
      expect(code()).toHaveValue('');
      // One `initState` for 'a' and one for 'b'. Returning to 'a' adds none, nor do the
      // development checks, as the registry already holds the model.
      expect(FormModel.made).toBe(2);
      expect(FormModel.disposed).toBe(0);
    },
  );

  it('keeps the models its host embeds, and disposes nothing on the way', () => {
    const { rerender } = render(show('a'));
    const badge = lifecycle!.model.badgeModel;
    rerender(show(undefined));
    rerender(show('a'));
    expect(lifecycle!.model.badgeModel).toBe(badge);
    expect(events).not.toContain('badge dispose');
  });

  it('lets the model go when the screen forgets its entry', () => {
    const { rerender } = render(show('a'));
    fireEvent.change(name(), { target: { value: 'Ada' } });
    // Only marks the model to be dropped; it is disposed when the screen unmounts on the next
    // line.
    act(() => lifecycle!.forgetEntry());
    rerender(show(undefined));
    expect(FormModel.disposed).toBe(1);
    rerender(show('a'));
    expect(name()).toHaveValue('');
  });

  it('starts over: models off show go at once, the current one when its screen leaves', () => {
    const { rerender } = render(show('a'));
    fireEvent.change(name(), { target: { value: 'Ada' } });
    rerender(show('b'));
    fireEvent.change(name(), { target: { value: 'Ben' } });
    // 'a' is off show and is disposed here, making one. 'b' is still shown, so it is only marked
    // and goes when its screen leaves, making two.
    startOverKeptModels('b');
    expect(FormModel.disposed).toBe(1);
    expect(name()).toHaveValue('Ben');
    rerender(show('a'));
    expect(FormModel.disposed).toBe(2);
    expect(name()).toHaveValue('');
  });

  it('lets the oldest models off show go first beyond thirty entries, never one on show', () => {
    const { rerender } = render(show('first'));
    fireEvent.change(name(), { target: { value: 'Ada' } });
    // 'first' plus 'entry 0' to 'entry 29' makes 31 models against a limit of 30, so making the
    // last one disposes 'first', the oldest off show.
    for (let entry = 0; entry < 30; entry += 1) rerender(show(`entry ${entry}`));
    expect(FormModel.disposed).toBe(1);
    rerender(show('entry 29'));
    expect(FormModel.disposed).toBe(1);
    rerender(show('first'));
    expect(name()).toHaveValue('');
  });

  it('keeps nothing outside a history entry', () => {
    // No `HistoryEntryProvider` surrounds the form, so there is no key to keep the model under and
    // the unmount disposes it.
    const { unmount } = render(<Form />);
    fireEvent.change(name(), { target: { value: 'Ada' } });
    unmount();
    expect(FormModel.disposed).toBe(1);
  });
});

describe('entries kept across a reload of the page', () => {
  class AddressModel extends TesselModel {
    readonly unit = new TextController();
  }
  // Has one field of each kind the saving code treats differently: plain text, a secret, a plain
  // value, a date, an embedded model and custom state.
  class ProfileModel extends TesselModel {
    readonly name = new TextController();
    readonly password = new TextController('', { secret: true });
    readonly size = new FormFieldController<string>('M');
    /**
     * A `Date` is not plain data, so a date set here would be left out of the saved fields; the
     * initial null is plain and is saved.
     */
    readonly when = new FormFieldController<Date>(null);
    addressModel!: AddressModel;
    ticked = false;
    override initState() {
      this.addressModel = createModel(() => new AddressModel());
    }
    override keptState() {
      return { ticked: this.ticked };
    }
    override restoreKeptState(state: unknown) {
      // The state comes back from stored text, so its type is unknown; any `ticked` other than a
      // literal true counts as false.
      this.ticked = (state as { ticked?: unknown }).ticked === true;
    }
  }

  let shown: ReturnType<typeof useScreenLifecycle<ProfileModel>> | undefined;
  function Profile() {
    shown = useScreenLifecycle('profileScreen', ProfileModel);
    return <input aria-label="Name" {...useTextController(shown.model.name)} />;
  }
  const page = (entry: string) => (
    <HistoryEntryProvider key={entry} value={entry}>
      <Profile />
    </HistoryEntryProvider>
  );

  /** A store like the app's: one text, written and read back. */
  function memoryStore(text?: string): KeptEntriesStore & { text?: string } {
    // Both functions go through `store.text`, so a test can inspect the record or replace it by
    // hand and the next read sees the change.
    const store: KeptEntriesStore & { text?: string } = {
      text,
      read: async () => store.text,
      write: async (next) => {
        store.text = next;
      },
    };
    return store;
  }

  /** The page is reloaded: what was in memory is gone, what was written is read again. */
  async function reload(store: KeptEntriesStore, now?: number) {
    // Saving comes first because it collects the fields from the kept models, which
    // `startOverKeptModels` then disposes. Unmount the screens before calling `reload`: a model
    // still on show would stay in memory.
    await saveKeptEntriesNow();
    resetKeptEntries();
    startOverKeptModels();
    await loadKeptEntries(store, now);
  }

  beforeEach(() => {
    resetKeptEntries();
    startOverKeptModels();
  });

  it('brings back the texts, values and state of each entry, never a secret', async () => {
    const store = memoryStore();
    await loadKeptEntries(store);
    const { rerender, unmount } = render(page('a'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: 'Ada' },
    });
    const model = shown!.model;
    model.password.text = 'hunter2';
    model.size.value = 'L';
    model.addressModel.unit.text = '4B';
    // Set without `keptStateChanged`, so this schedules no save; the explicit save in `reload`
    // picks it up.
    model.ticked = true;
    rerender(page('b'));
    unmount();
    await reload(store);
    expect(store.text).not.toContain('hunter2');

    render(page('a'));
    const back = shown!.model;
    // A different instance shows that the values below came from the record and not from a model
    // still in memory.
    expect(back).not.toBe(model);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Ada');
    // The password is the empty text of a new controller, 'L' replaced the default 'M', and '4B'
    // was found through the path `addressModel.unit`.
    expect([back.password.text, back.size.value, back.addressModel.unit.text, back.ticked]).toEqual(
      ['', 'L', '4B', true],
    );
  });

  it('writes the typing out a moment after the last keystroke', async () => {
    // Fake timers must be in place before the typing, which is what schedules the delayed save.
    vi.useFakeTimers();
    try {
      const store = memoryStore();
      await loadKeptEntries(store);
      render(page('a'));
      fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
        target: { value: 'Ada' },
      });
      expect(store.text).toBeUndefined();
      // The async form also lets the promises of the store settle between timers.
      await vi.advanceTimersByTimeAsync(200);
      expect(store.text).toContain('Ada');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a screen that forgets its entry', () => act(() => shown!.forgetEntry())],
    ['a stack that starts over from it', () => startOverKeptModels('a')],
  ])('lets nothing come back after %s', async (_case, letGo) => {
    const store = memoryStore();
    await loadKeptEntries(store);
    const { unmount } = render(page('a'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: 'Ada' },
    });
    // Puts 'Ada' in the record first, so the test shows that letting go removes a saved entry and
    // not merely an unsaved one.
    await saveKeptEntriesNow();
    letGo();
    unmount();
    await reload(store);
    expect(keptEntriesText()).not.toContain('Ada');
    render(page('a'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  });

  it("keeps another tab's screens in the record until this page starts over", async () => {
    const store = memoryStore();
    await loadKeptEntries(store);
    render(page('a'));
    const name = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: 'Ada' } });
    await saveKeptEntriesNow();
    // Another tab of the app writes its own screen into the same record.
    const other = {
      key: 'z\u0000profileScreen',
      entry: 'z',
      at: Date.now(),
      fields: { name: 'Zoe' },
    };
    // The key follows the registry's pattern, entry, null character, screen name. The first save
    // above has to come before this, or there would be no text to parse.
    store.text = JSON.stringify([...JSON.parse(store.text!), other]);

    fireEvent.change(name, { target: { value: 'Ada L' } });
    await saveKeptEntriesNow(Date.now() + 1);
    expect(store.text).toContain('Ada L');
    expect(store.text).toContain('Zoe');

    // The screen of 'a' stays mounted; what matters here is that the next save no longer carries
    // over entries other than 'a'.
    startOverKeptModels('a');
    await saveKeptEntriesNow(Date.now() + 2);
    expect(store.text).not.toContain('Zoe');
  });

  it('forgets the entries only the record holds when the stack starts over', async () => {
    const store = memoryStore();
    await loadKeptEntries(store);
    const { unmount } = render(page('a'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: 'Ada' },
    });
    unmount();
    await reload(store);
    // Signed out (say) from another entry: 'a' is not in memory, only in the record.
    startOverKeptModels('b');
    // The registry is empty after the reload, so starting over had no model to dispose; this save
    // carries the forgetting into the stored text.
    await saveKeptEntriesNow();
    expect(store.text).not.toContain('Ada');
  });

  it.each([
    ['an entry left over a day ago', 'old'],
    ['an unreadable record', '{not json'],
    ['a record of another shape', '{"a":1}'],
  ])('starts empty from %s', async (_case, kind) => {
    // The 'old' case starts with no record and writes a valid one below; the other two hand their
    // broken text straight to the first load.
    const store = memoryStore(kind === 'old' ? undefined : kind);
    await loadKeptEntries(store);
    if (kind === 'old') {
      const { unmount } = render(page('a'));
      fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
        target: { value: 'Ada' },
      });
      unmount();
      // Loading with a clock set past the maximum age makes the entry too old without any waiting.
      await reload(store, Date.now() + KEPT_ENTRIES_MAX_AGE_MS + 1);
    }
    render(page('a'));
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('');
    // 'M' is the field's initial value, so nothing was restored over it.
    expect(shown!.model.size.value).toBe('M');
  });
});

describe('focus nodes', () => {
  function Field({ node }: { node: FocusNode }) {
    return <input aria-label="Field" ref={node.ref} />;
  }

  it('ask for and give up the focus of their element', () => {
    const node = new FocusNode();
    // The node has no element until `Field` mounts and attaches its ref, and loses it again on
    // unmount, so it can take the focus only in between.
    expect(node.canRequestFocus).toBe(false);
    const { unmount } = render(<Field node={node} />);
    node.requestFocus();
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(screen.getByRole('textbox')).not.toHaveFocus();
    unmount();
    expect(node.canRequestFocus).toBe(false);
  });
});
