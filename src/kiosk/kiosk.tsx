// The first step of a kiosk drop-off: the building's kiosk, an optional suite and the bag's
// BagID. "Next" opens the confirmation, which submits the order.
import { useEffect, type FormEvent, type MouseEvent } from 'react';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { TextField } from '../tessel/text_field';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { settings } from '../settings';
import { EdgeInsets } from '../tessel/edge_insets';
import { asValidator, useTextController } from '../tessel/text_controller';
import { useFormField } from '../tessel/form_key';
import { TransitionInfo } from '../tessel/nav/ff_parameters';
import { useNav } from '../tessel/nav/navigator';
import { ParamType, serializeParam } from '../tessel/nav/serialization_util';
import { showSnackBar } from '../tessel/snackbar';
import { TesselDropDown } from '../tessel/tessel_drop_down';
import { useScreenLifecycle } from '../tessel/tessel_model';
import {
  lightModeColors,
  type LightModeTheme,
  TextStyleHelper,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../tessel/tessel_widgets';
import { ScreenShell } from '../components/screen_shell/screen_shell';
import { KioskModel } from './kiosk_model';
import { TEXT_LIMITS } from '../tessel/text_limits';

export const noKioskMessage = 'Please select the kiosk location you are dropping off at.';

function headingStyle(theme: LightModeTheme) {
  return TextStyleHelper.override(theme.labelLarge, {
    color: lightModeColors.kioskHeading,
    fontWeight: 600,
  });
}

export function Kiosk() {
  const { model, rebuild } = useScreenLifecycle('Kiosk', KioskModel);
  const theme = useTesselTheme();
  const nav = useNav();
  const kioskController = model.dropDownController();
  const locations = settings.kioskLocations;

  const back = async () => {
    logFirebaseEvent('KIOSK_PAGE_arrow_back_rounded_ICN_ON_TAP');
    logFirebaseEvent('IconButton_navigate_back');
    await nav.pop();
  };

  const next = async () => {
    logFirebaseEvent('KIOSK_PAGE_NextButton_ON_TAP');
    logFirebaseEvent('NextButton_validate_form');
    if (!model.kioskForm.validate()) return;
    if (!model.hasSelectedKiosk) {
      showSnackBar({
        text: noKioskMessage,
        color: lightModeColors.primaryBtnText,
        background: theme.error,
        durationMs: 4000,
      });
      return;
    }
    const kiosk = model.selectedKiosk ?? '';
    const suite = model.suiteTextController.text;
    const bagID = model.bagIDTextFieldTextController.text;
    logFirebaseEvent('NextButton_navigate_to');
    await nav.pushNamed('KioskConfirmation', {
      queryParameters: {
        kiosk: serializeParam(kiosk, ParamType.String),
        bagID: serializeParam(bagID, ParamType.String),
        suite: serializeParam(suite, ParamType.String),
      },
    });
  };

  const learnMoreRow = async () => {
    logFirebaseEvent('KIOSK_PAGE_KioskLearnMoreRow_ON_TAP');
    logFirebaseEvent('KioskLearnMoreRow_navigate_to');
    await nav.pushNamed('signUp', { transition: new TransitionInfo(true, 'leftToRight', 400) });
  };

  const learnMoreLink = async (event: MouseEvent) => {
    // The link lies inside the row: its tap is its own.
    event.stopPropagation();
    logFirebaseEvent('KIOSK_PAGE_TextLearnMoreKiosk_ON_TAP');
    logFirebaseEvent('TextLearnMoreKiosk_navigate_to');
    await nav.pushNamed('KioskHowItWorks');
  };

  // Enter in a field presses "Next" (the browser clicks the form's submit button).
  const submitOnEnter = (event: FormEvent) => event.preventDefault();

  return (
    <ScreenShell
      title="Drop at Washly Kiosk"
      onBack={back}
      section="homePage"
      focusNode={model.backgroundFocus}
    >
      <div
        style={{
          boxSizing: 'border-box',
          // The form's own width (388) and its margins: the column stays centred when wide.
          maxWidth: 420,
          margin: '0 auto',
          padding: '24px 0 48px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <form noValidate onSubmit={submitOnEnter} aria-label="Kiosk drop-off">
          <h2 style={{ ...headingStyle(theme), margin: '0 16px 8px' }}>
            Please select your kiosk (building) location
          </h2>
          <div style={{ margin: '4px 16px', maxWidth: 388 }}>
            <TesselDropDown<string>
              controller={kioskController}
              options={locations.map((location) => location.id)}
              optionLabels={locations.map((location) => location.label)}
              onChanged={(value) => {
                model.selectedKiosk = value ?? '';
                rebuild();
              }}
              hintText="Please select kiosk location"
              icon={<KeyboardArrowDownRounded sx={{ fontSize: 24, color: theme.secondaryText }} />}
              width={388}
              textStyle={theme.bodyMedium}
              borderColor={theme.accent3}
              margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
              menuOverButton
            />
          </div>
          <SuiteRow model={model} theme={theme} />
          {model.hasSelectedKiosk && <BagIDBlock model={model} theme={theme} />}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 36 }}>
            <FFButton
              text="Next"
              type="submit"
              onPressed={next}
              options={primaryButtonOptions(theme, 48)}
            />
          </div>
        </form>
        <div
          onClick={() => void learnMoreRow()}
          style={{
            marginTop: 48,
            padding: '0 16px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'baseline',
            columnGap: 6,
            rowGap: 4,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span style={TextStyleHelper.override(theme.bodyMedium, { fontWeight: 600 })}>
            Curious on how a kiosk drop-off works?
          </span>
          <button
            type="button"
            onClick={(event) => void learnMoreLink(event)}
            style={{
              ...TextStyleHelper.override(theme.titleSmall, {
                color: theme.primary,
                fontWeight: 600,
              }),
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            Learn more here
          </button>
        </div>
      </div>
    </ScreenShell>
  );
}

function SuiteRow({ model, theme }: { model: KioskModel; theme: LightModeTheme }) {
  const suite = useTextController(model.suiteTextController);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        gap: 12,
        margin: '16px 16px 0',
        maxWidth: 388,
      }}
    >
      <span
        style={{
          ...TextStyleHelper.override(theme.bodyMedium, { fontWeight: 400 }),
          whiteSpace: 'nowrap',
          paddingBottom: 6,
        }}
      >
        Suite (optional):
      </span>
      <TextField
        {...suite}
        variant="standard"
        label="  Enter your suite number"
        inputRef={model.suiteFocusNode.ref}
        maxLength={TEXT_LIMITS.street}
        autoFocus
        autoComplete="off"
        sx={{
          flex: '1 1 12em',
          minWidth: 0,
          '& .MuiInputLabel-root': {
            whiteSpace: 'pre-wrap',
            ...theme.bodyMedium,
            color: theme.secondaryText,
          },
          '& .MuiInputLabel-root.Mui-focused': { color: theme.primary },
          '& .MuiInput-input': theme.bodyMedium,
          '& .MuiInput-root::before, & .MuiInput-root:hover:not(.Mui-disabled, .Mui-error)::before':
            { borderBottom: `1px solid ${theme.tertiary}` },
          '& .MuiInput-root::after': { borderBottom: `2px solid ${theme.primary}` },
          '& .MuiInput-root.Mui-error::after': { borderBottomColor: theme.error },
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
    </div>
  );
}

function BagIDBlock({ model, theme }: { model: KioskModel; theme: LightModeTheme }) {
  const bagID = useTextController(model.bagIDTextFieldTextController);
  // The block appears when a kiosk is chosen; the closing menu hands the focus back to the
  // drop-down first, so the field asks for it once that is done.
  useEffect(() => {
    const timer = setTimeout(() => model.bagIDTextFieldFocusNode.requestFocus(), 0);
    return () => clearTimeout(timer);
  }, [model]);
  const field = useFormField({
    controller: model.bagIDTextFieldTextController,
    validator: asValidator(model.bagIDTextFieldTextControllerValidator),
    formKey: model.kioskForm,
    autovalidateMode: 'always',
  });
  return (
    <div style={{ margin: '50px 16px 0', maxWidth: 388 }}>
      <h2 style={{ ...headingStyle(theme), margin: '0 0 12px' }}>
        Enter your BagID (found on back of name tag)
      </h2>
      <TextField
        {...bagID}
        {...field.fieldProps()}
        label="Enter your BagID"
        inputRef={model.bagIDTextFieldFocusNode.ref}
        maxLength={TEXT_LIMITS.bagID}
        autoComplete="off"
        fullWidth
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: lightModeColors.secondaryBackground,
            borderRadius: '8px',
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.accent3, borderWidth: 2 },
          '& .MuiOutlinedInput-root:hover:not(.Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline':
            { borderColor: theme.accent3 },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: theme.primary,
          },
          '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderColor: theme.error,
          },
          '& .MuiInputBase-input': theme.bodyMedium,
          '& .MuiInputLabel-root': { ...theme.bodyMedium, color: theme.secondaryText },
          '& .MuiInputLabel-root.Mui-focused': { color: theme.primary },
          '& .MuiInputLabel-root.Mui-error': { color: theme.error },
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
      />
      <p style={{ ...theme.labelSmall, margin: '8px 0 0' }}>
        {"If you don't have a bagID, please enter your name that's on the bag."}
      </p>
    </div>
  );
}
