// updateAddress: the customer picks a new service address, may change the unit and the
// delivery notes, and saves; the laundry service must find a route for the address.
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { TextField } from '../../tessel/text_field';
import { useFFAppState } from '../../app_state';
import { settings } from '../../settings';
import { useNav } from '../../tessel/nav/navigator';
import { useScreenLifecycle } from '../../tessel/tessel_model';
import { TesselPlacePicker } from '../../tessel/tessel_place_picker';
import { useTextController } from '../../tessel/text_controller';
import { lightModeColors, rem } from '../../tessel/tessel_theme';
import { FFButton } from '../../tessel/tessel_widgets';
import { AccountFormPage } from '../account_form_page';
import { saveAddress } from './save_address';
import { UpdateAddressModel } from './update_address_model';
import { TEXT_LIMITS } from '../../tessel/text_limits';

/**
 * The picker, the two text fields and the Save button meet in the model, which is not React state:
 * handlers write to it and call rebuild when the change has to show. saveAddress then receives the
 * model as a whole, together with the few things it needs from the screen.
 */
export function UpdateAddress() {
  const appState = useFFAppState();
  const nav = useNav();
  const { model, rebuild, isMounted } = useScreenLifecycle('updateAddress', UpdateAddressModel);
  // Must come before the useTextController calls, whose non-null assertions rely on the
  // controllers it creates. Repeating it on each render is harmless, as it fills in only what is
  // missing.
  model.ensureFields(appState);
  const unit = useTextController(model.unitTextController!);
  const notes = useTextController(model.notesTextController!);

  return (
    <AccountFormPage
      title="Update Address"
      backEvent="UPDATE_ADDRESS_arrow_back_rounded_ICN_ON"
      backgroundFocus={model.backgroundFocus}
      alignItems="center"
    >
      <TesselPlacePicker
        iOSKey={settings.places.iOSKey}
        androidKey={settings.places.androidKey}
        webKey={settings.places.webKey}
        defaultText="Click Here to Update Address"
        icon={<PlaceRounded sx={{ fontSize: 16, color: lightModeColors.primaryBtnText }} />}
        buttonOptions={{
          height: 45,
          width: 250,
          fillColor: lightModeColors.addressButton,
          elevation: 2,
          border: { color: 'transparent', width: 1 },
          textStyle: { color: lightModeColors.primaryBtnText, fontSize: rem(15) },
          iconInsets: { left: 0, top: 0, right: 8, bottom: 0 },
        }}
        onSelect={(place) => {
          // Assigning to the model does not make React render, hence the rebuild.
          model.placePickerValue = place;
          rebuild();
        }}
        onChoosing={(handedOver) => {
          // No rebuild, since nothing drawn on this screen depends on the promise. It is kept for
          // a Save tapped before the chosen place's details have arrived.
          model.placeChoosing = handedOver;
        }}
      />
      <TextField
        {...unit}
        label="Unit/Suite"
        placeholder="Unit/Suite"
        maxLength={TEXT_LIMITS.street}
        fullWidth
        inputRef={model.unitFocusNode!.ref}
        slotProps={{ htmlInput: { autoComplete: 'address-line2' } }}
      />
      <TextField
        {...notes}
        label="Destination Notes"
        placeholder="Destination Notes"
        maxLength={TEXT_LIMITS.notes}
        showCount
        fullWidth
        multiline
        // Two rows leave room for the label, at any text size, above the count below.
        minRows={2}
        maxRows={2}
        inputRef={model.notesFocusNode!.ref}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <FFButton
        text="Save Changes"
        options={{
          height: 50,
          width: 270,
          fillColor: lightModeColors.primary,
          cornerRadius: 50,
          elevation: 2,
          border: { color: 'transparent', width: 1 },
          textStyle: { color: lightModeColors.primaryBtnText, fontSize: rem(16), fontWeight: 600 },
        }}
        onPressed={async () => {
          await saveAddress(model, {
            appState,
            // The arrow keeps nav as the receiver; passing the bare method would detach it.
            // isMounted goes along as a function, so it can be asked after an await instead of
            // being fixed at the tap.
            pushNamed: (name) => nav.pushNamed(name),
            isMounted,
          });
          // Shows whatever the save changed in the model. It runs once saveAddress has resolved
          // and is skipped if that rejects.
          rebuild();
        }}
      />
    </AccountFormPage>
  );
}
