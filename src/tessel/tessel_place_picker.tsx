// The address picker: a button that opens an address search over the page. The chosen
// suggestion's details become an FFPlace for the host. The button stays busy from the tap
// until the place has been handed over, the time the search is open included.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  placesService,
  type PlaceDetails,
  type PlacePrediction,
  type PlacesSession,
} from '../platform/places';
import { placeFromDetails } from './place_from_details';
import type { FFPlace } from './place';
import { showSnackBar } from './snackbar';
import { lightModeColors, useWidthClass } from './tessel_theme';
import { useIsMounted } from './tessel_model';
import { FFButton, type FFButtonOptions } from './tessel_widgets';
import { TEXT_LIMITS } from './text_limits';

/**
 * Passed on so that the conversion can be imported together with the picker, as the picker's tests
 * do.
 */
export { placeFromDetails };

/** How long typing must pause before a search is sent. */
export const searchDelayMs = 300;

/**
 * Prefix for the console message of both a failed search and failed details. It ends in a line
 * break, so the error's own text starts on the second line.
 */
export const searchErrorLog = 'Error occured when getting places response:\n';
/**
 * Shown inside the open dialog, in place of the suggestions.
 */
export const searchFailedText = "We couldn't search for addresses just now. Please try again.";
/**
 * Shown in a message bar, because the dialog is already closed when details are loaded.
 */
export const detailsFailedText = "We couldn't load this address. Please try again.";
export const noResultsText = 'No matching addresses';
export const searchHintText = 'Start typing your address';

/** The language of the app's locale ("en" of "en-US"). */
function languageCode(): string {
  // Without a DOM there is no page language to read, and the fallback below applies.
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  // An empty language gives "en"; "pt-BR" gives "pt". split returns at least one element, so the
  // non-null assertion holds.
  return (lang || 'en').split('-')[0]!.toLowerCase();
}

/**
 * webKey is read when the button is tapped: a changed key applies to the next search, while one
 * already open keeps the session it started with.
 */
export interface TesselPlacePickerProps {
  /** The places-service keys of the three kinds of build; this web build uses `webKey`. */
  iOSKey: string;
  androidKey: string;
  webKey: string;
  /** The label until a place has been chosen. */
  defaultText: string;
  icon?: ReactNode;
  buttonOptions: FFButtonOptions;
  /** Receives the chosen place. */
  onSelect: (place: FFPlace) => unknown;
  /**
   * Receives the wait for a chosen suggestion's details, so that an action taken meanwhile (a
   * save on a slow line) acts on the place chosen rather than the one before.
   */
  onChoosing?: (handedOver: Promise<void>) => void;
}

/**
 * One tap's search. It is held twice: in state, so that the dialog is drawn, and in a ref, so that
 * unmounting can end it. Calling close settles the promise on which pick is waiting.
 */
interface OpenSearch {
  session: PlacesSession;
  attribution?: string;
  close: (choice: PlacePrediction | null) => void;
}

/**
 * A tap runs pick, which starts a session, shows the dialog and waits for its close function. A
 * choice then leads to a details request on the same session, the new button label and onSelect;
 * closing without a choice ends pick with nothing changed. The promise of pick covers that whole
 * span, which is what the button's busy state follows.
 */
export function TesselPlacePicker({
  webKey,
  defaultText,
  icon,
  buttonOptions,
  onSelect,
  onChoosing,
}: TesselPlacePickerProps) {
  // Kept when a later search is cancelled or its details fail, so the button goes on naming the
  // last place loaded. An empty name falls back to defaultText.
  const [selectedPlaceName, setSelectedPlaceName] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState<OpenSearch | null>(null);
  const isMounted = useIsMounted();
  // pick can wait for minutes while the search is open. Reading the handler through a ref calls
  // the one from the latest render, not the one present at the tap, and keeps handlers out of
  // pick's dependencies.
  const latestOnSelect = useRef(onSelect);
  latestOnSelect.current = onSelect;
  const latestOnChoosing = useRef(onChoosing);
  latestOnChoosing.current = onChoosing;
  // The cleanup below runs with the closure of the first render, where the search state is still
  // null; only a ref lets it reach a search opened later.
  const openSearch = useRef<OpenSearch | null>(null);

  // A picker that leaves the page ends its search as closed without a choice.
  useEffect(() => () => openSearch.current?.close(null), []);

  // Resolves without a value whether a place was handed over, the search was cancelled or the
  // details failed. Only an error from starting the session or from the host's handlers rejects
  // it.
  const pick = useCallback(async () => {
    const service = placesService();
    // Started per tap. The dialog's searches and the details request below must share this
    // session, so it is passed to the dialog and not created there.
    const session = service.startSession({ key: webKey, language: languageCode() });
    // Turns the dialog into something that can be awaited: the promise stays pending until close
    // is called with a prediction or with null. A second call would not change the result, since a
    // promise settles once.
    const choice = await new Promise<PlacePrediction | null>((resolve) => {
      const opened: OpenSearch = {
        session,
        attribution: service.attribution,
        close: (chosen) => {
          // Cleared first, so that an unmount after this point finds no search left to end.
          openSearch.current = null;
          // close also runs when the picker unmounts, when there may be no component left to
          // update. The promise is resolved in either case; otherwise pick would wait forever.
          if (isMounted()) setSearch(null);
          resolve(chosen);
        },
      };
      openSearch.current = opened;
      setSearch(opened);
    });
    // Stops here for a close without a choice, for a prediction with an empty id and for a picker
    // that has left the page, so onChoosing hears only of real choices.
    if (!choice?.placeId || !isMounted()) return;
    const placeId = choice.placeId;
    const handOver = async () => {
      let details: PlaceDetails;
      try {
        // Only this request is inside the try: an error thrown by the host's onSelect further down
        // is not reported as failed details.
        details = await session.details(placeId);
      } catch (error) {
        console.debug(`${searchErrorLog}${error instanceof Error ? error.message : String(error)}`);
        if (isMounted()) {
          showSnackBar({
            text: detailsFailedText,
            background: lightModeColors.error,
            color: lightModeColors.primaryBtnText,
          });
        }
        // Returning rather than rethrowing makes handedOver resolve. Whoever waits on it through
        // onChoosing is released, with the earlier place still in force.
        return;
      }
      // The picker may have left the page while the details were loading; the host is then not
      // called.
      if (!isMounted()) return;
      setSelectedPlaceName(details.name ?? '');
      // Awaited so that an asynchronous onSelect belongs to the hand-over: the button stays busy
      // and handedOver stays pending until the host has finished with the place.
      await latestOnSelect.current(placeFromDetails(details));
    };
    // Started but not yet awaited, so that the host receives the promise while the details are
    // still on their way. Awaiting first would tell it only when there was nothing left to wait
    // for.
    const handedOver = handOver();
    latestOnChoosing.current?.(handedOver);
    await handedOver;
  }, [webKey, isMounted]);

  return (
    <>
      <FFButton
        text={selectedPlaceName || defaultText}
        icon={icon}
        options={buttonOptions}
        onPressed={pick}
      />
      {search && (
        <PlaceSearchDialog
          session={search.session}
          attribution={search.attribution}
          onClose={(choice) => search.close(choice)}
        />
      )}
    </>
  );
}

interface PlaceSearchDialogProps {
  session: PlacesSession;
  /** The places service's credit, shown under its suggestions. */
  attribution?: string;
  onClose: (choice: PlacePrediction | null) => void;
}

/**
 * The predictions in "done" serve only to tell an empty result from a filled one; the list itself
 * is drawn from shown, which outlives a change of state.
 */
type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching' }
  | { kind: 'done'; predictions: PlacePrediction[] }
  | { kind: 'failed' };

/**
 * The search overlay: a field and its suggestions, searched a moment after typing pauses.
 * Arrow keys move through the suggestions, Enter chooses, Escape closes the list and then the
 * search. Full screen on phones.
 */
function PlaceSearchDialog({ session, attribution, onClose }: PlaceSearchDialogProps) {
  // Also decides the paper's position and the height limit of the list further down.
  const fullScreen = useWidthClass() === 'phone';
  const [input, setInput] = useState('');
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  // The predictions on show stay until newer ones arrive.
  const [shown, setShown] = useState<PlacePrediction[]>([]);
  // Escape (or leaving the field) folds the list away until the customer types again.
  const [listDismissed, setListDismissed] = useState(false);

  // Runs on each change of the text. Each run cancels the one before, so with "wa" typed at 0 ms
  // and "wac" at 200 ms, the first timer is cleared and a single search for "wac" leaves at 500
  // ms.
  useEffect(() => {
    const query = input.trim();
    // Blank text, spaces included, sends nothing and drops the old suggestions at once. The
    // previous run's cleanup has already cancelled any search under way.
    if (query === '') {
      setState({ kind: 'idle' });
      setShown([]);
      return;
    }
    // Set before the pause, so the spinner covers the delay as well as the request. shown is left
    // alone, which keeps the earlier suggestions visible meanwhile.
    setState({ kind: 'searching' });
    const controller = new AbortController();
    const timer = setTimeout(() => {
      session.autocomplete(query, { signal: controller.signal }).then(
        (predictions) => {
          // An answer to outdated text is dropped even if the service delivers it in spite of the
          // abort; otherwise a slow reply for "wa" could replace the suggestions for "wacker".
          if (controller.signal.aborted) return;
          setShown(predictions);
          setState({ kind: 'done', predictions });
        },
        (error: unknown) => {
          // A request cancelled by further typing or by closing the dialog may reject, and that is
          // no failure to show or log.
          if (controller.signal.aborted) return;
          console.debug(
            `${searchErrorLog}${error instanceof Error ? error.message : String(error)}`,
          );
          // The list must be empty here, since Autocomplete shows its no-options text, which
          // carries the failure message, only when there are no options.
          setShown([]);
          setState({ kind: 'failed' });
        },
      );
    }, searchDelayMs);
    // Runs before the next search and when the dialog goes away. Clearing the timer stops a search
    // not yet sent; the abort covers one already sent.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [input, session]);

  // Blank text keeps the list shut, so that an untouched field does not claim there are no
  // matches.
  const listOpen = input.trim() !== '' && !listDismissed;
  // Undefined while idle or searching. Failure is tested first, so an emptied list after an error
  // reads as a failed search and not as "No matching addresses".
  const statusText =
    state.kind === 'failed'
      ? searchFailedText
      : state.kind === 'done' && state.predictions.length === 0
        ? noResultsText
        : undefined;

  // The dialog is open for as long as it is mounted; closing means calling onClose, upon which the
  // picker removes it. The list is drawn in the dialog's own flow rather than floating above it.
  // Suggestions are passed through unfiltered, because the service has already matched them and a
  // local filter could hide some. The credit appears only while suggestions are visible.
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      aria-labelledby="place-search-title"
      slotProps={{
        paper: {
          sx: fullScreen ? undefined : { alignSelf: 'flex-start', mt: '10vh', minHeight: 360 },
        },
      }}
    >
      <DialogTitle
        id="place-search-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1, pb: 1 }}
      >
        <Typography variant="headlineSmall" component="span" sx={{ flex: 1 }}>
          Find your address
        </Typography>
        <IconButton
          aria-label="Close"
          onClick={() => onClose(null)}
          sx={{ color: 'tessel.primaryText' }}
        >
          <CloseRounded />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important', overflow: 'visible' }}>
        <Autocomplete<PlacePrediction, false, false, false>
          open={listOpen}
          onOpen={() => setListDismissed(false)}
          onClose={() => setListDismissed(true)}
          options={shown}
          filterOptions={(options) => options}
          getOptionLabel={(option) => option.description}
          isOptionEqualToValue={(option, value) => option.placeId === value.placeId}
          inputValue={input}
          onInputChange={(_event, value, reason) => {
            // Choosing a suggestion writes its text into the field; that is no new search.
            if (reason === 'reset') return;
            setInput(value);
            setListDismissed(false);
          }}
          value={null}
          onChange={(_event, choice) => {
            // A null choice is ignored here; leaving without a choice goes through the close
            // button or the dialog's own onClose.
            if (choice) onClose(choice);
          }}
          loading={state.kind === 'searching' && shown.length === 0}
          loadingText="Searching…"
          noOptionsText={statusText ?? noResultsText}
          autoHighlight
          disablePortal
          blurOnSelect
          forcePopupIcon={false}
          slotProps={{
            popper: { sx: { position: 'relative !important', transform: 'none !important' } },
            paper: { elevation: 0, sx: { mt: 1 } },
            listbox: { sx: { maxHeight: fullScreen ? 'calc(100dvh - 190px)' : 320 } },
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              autoFocus
              label="Address"
              placeholder={searchHintText}
              slotProps={{
                ...params.slotProps,
                input: {
                  ...params.slotProps.input,
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded sx={{ color: 'tessel.secondaryText' }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <>
                      {state.kind === 'searching' && <CircularProgress size={20} aria-hidden />}
                      {params.slotProps.input.endAdornment}
                    </>
                  ),
                },
                htmlInput: {
                  ...params.slotProps.htmlInput,
                  autoComplete: 'off',
                  enterKeyHint: 'search',
                  maxLength: TEXT_LIMITS.street,
                },
              }}
            />
          )}
          renderOption={({ key, ...props }, option) => (
            <Box
              component="li"
              key={key}
              {...props}
              sx={{ gap: 1.5, alignItems: 'flex-start !important' }}
            >
              <PlaceOutlined sx={{ color: 'tessel.primary', mt: '2px' }} aria-hidden />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodyLarge" component="div" sx={{ fontWeight: 600 }}>
                  {option.mainText}
                </Typography>
                {option.secondaryText && (
                  <Typography variant="bodySmall" component="div">
                    {option.secondaryText}
                  </Typography>
                )}
              </Box>
            </Box>
          )}
        />
        {attribution && shown.length > 0 && listOpen && (
          <Typography variant="labelSmall" component="p" sx={{ mt: 1, textAlign: 'right' }}>
            {attribution}
          </Typography>
        )}
        {input.trim() === '' && (
          <Typography variant="bodySmall" component="p" sx={{ mt: 2 }}>
            Type the street and house number, then choose your address from the list.
          </Typography>
        )}
      </DialogContent>
    </Dialog>
  );
}
