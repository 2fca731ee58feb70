// The kit page (development only, at /__kit): every control in each of its states, the colour
// and text roles, and the width classes, so that screens can be checked by eye at any width.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { TextField } from '../text_field';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CreditCard from '@mui/icons-material/CreditCard';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Search from '@mui/icons-material/Search';
import { EdgeInsets } from '../edge_insets';
import { FocusNode } from '../focus_node';
import { FormFieldController } from '../form_field_controller';
import { animateOnPageLoad, textOnPageLoadAnimation } from '../tessel_animations';
import { TesselDropDown } from '../tessel_drop_down';
import { TesselIconButton } from '../tessel_icon_button';
import { FocusReleaseArea, TesselModel, useScreenLifecycle } from '../tessel_model';
import {
  type ColorRole,
  getDeviceSize,
  getWidthClass,
  lightModeColors,
  rem,
  shadows,
  textRoles,
  TextStyleHelper,
  useResponsiveVisibility,
  useScreenWidth,
  useTesselTheme,
} from '../tessel_theme';
import { asValidator, TextController, useTextController } from '../text_controller';
import { FFButton, type FFButtonOptions } from '../tessel_widgets';
import { hideCurrentSnackBar, showSnackBar } from '../snackbar';

const kiosks = ['257', '351', '256', '358'];
const kioskLabels = [
  '100 Summer St (One Summer)',
  '200 Clarendon St (The Hancock Tower)',
  '1 Lincoln St',
];
const days = ['Fri Mar 07', 'Sat Mar 08', 'Mon Mar 10', 'Tue Mar 11'];

class KitPageModel extends TesselModel {
  backgroundFocus = new FocusNode();
  kioskController = new FormFieldController<string>('');
  chosenKioskController = new FormFieldController<string>('351');
  dayController = new FormFieldController<string>('');
  chosenDayController = new FormFieldController<string>('Sat Mar 08');
  bagIdController = new TextController();
  bagIdFocusNode = new FocusNode();
  bagIdValidator = (text: string) => (text === '' ? 'Field is required.' : undefined);
  lastChange = '';

  override dispose() {
    for (const controller of [
      this.kioskController,
      this.chosenKioskController,
      this.dayController,
      this.chosenDayController,
      this.bagIdController,
    ]) {
      controller.dispose();
    }
    this.backgroundFocus.dispose();
    this.bagIdFocusNode.dispose();
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const never = () => new Promise<void>(() => {});

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, boxShadow: 1 }}
    >
      <Typography variant="headlineSmall" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: { xs: 'wrap', sm: 'nowrap' },
        alignItems: 'center',
        gap: 1.5,
        py: 1,
      }}
    >
      <Typography variant="labelMedium" sx={{ width: { xs: '100%', sm: 150 }, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** Presses the button inside once it is shown, so that its busy state can be seen. */
function PressedOnMount({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    box.current?.querySelector('button')?.click();
  }, []);
  return (
    <span ref={box} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}

export function KitPage() {
  const { model, rebuild } = useScreenLifecycle('kit', KitPageModel);
  const theme = useTesselTheme();
  const width = useScreenWidth();
  const showTopBar = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const showSideNav = useResponsiveVisibility({ phone: false, tablet: false });
  const [replay, setReplay] = useState(0);
  const bagId = useTextController(model.bagIdController);
  const bagIdError = asValidator(model.bagIdValidator)?.(bagId.value);

  const primary: FFButtonOptions = {
    height: 40,
    fillColor: theme.primary,
    textStyle: TextStyleHelper.override(theme.titleSmall, { color: theme.primaryBtnText }),
    elevation: 3,
    cornerRadius: 8,
    contentInsets: EdgeInsets.symmetric({ horizontal: 48 }),
    border: { color: 'transparent', width: 1 },
  };
  const schedule: FFButtonOptions = {
    width: 270,
    height: 63,
    fillColor: theme.primary,
    textStyle: TextStyleHelper.override(theme.titleMedium, { color: theme.primaryBtnText }),
    elevation: 2,
    cornerRadius: 50,
    contentInsets: EdgeInsets.zero,
    border: { color: 'transparent', width: 1 },
  };
  const update: FFButtonOptions = {
    height: 40,
    fillColor: lightModeColors.secondaryBackground,
    textStyle: TextStyleHelper.override(theme.titleSmall, { color: lightModeColors.navyText }),
    elevation: 3,
    cornerRadius: 8,
    contentInsets: EdgeInsets.symmetric({ horizontal: 24 }),
    border: { color: theme.primary, width: 1 },
  };
  const signIn: FFButtonOptions = {
    ...primary,
    width: 150,
    contentInsets: EdgeInsets.zero,
    cornerRadius: 40,
  };
  const dropDownText = TextStyleHelper.override(theme.bodyMedium, { color: theme.primaryText });
  const arrow = <KeyboardArrowDownRounded sx={{ color: theme.secondaryText, fontSize: 24 }} />;
  const note = (value: string | null) => {
    model.lastChange = `onChanged(${JSON.stringify(value)})`;
    rebuild();
  };

  return (
    <FocusReleaseArea
      focusNode={model.backgroundFocus}
      style={{ minHeight: '100vh', background: theme.primaryBackground }}
    >
      {showTopBar && (
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: lightModeColors.secondaryBackground,
            px: 0.5,
            height: 60,
          }}
        >
          <TesselIconButton
            ariaLabel="Back"
            buttonSize={60}
            icon={<ArrowBackRounded sx={{ fontSize: 30, color: lightModeColors.navyText }} />}
            onPressed={() => wait(600)}
          />
          <Typography
            variant="headlineMedium"
            component="h1"
            sx={{ flex: 1, textAlign: 'center', mr: 7.5 }}
          >
            Interface kit
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex' }}>
        {showSideNav && (
          <Box
            component="nav"
            aria-label="Side navigation"
            sx={{
              width: 230,
              flexShrink: 0,
              minHeight: '100vh',
              bgcolor: lightModeColors.secondaryBackground,
              borderRadius: '0 12px 12px 0',
              boxShadow: shadows.raised,
              p: 2,
            }}
          >
            <Typography variant="headlineMedium" component="h1">
              Interface kit
            </Typography>
            <Typography variant="bodySmall">
              Side navigation: tablet landscape and desktop.
            </Typography>
          </Box>
        )}
        <Stack spacing={2} sx={{ p: 2, flex: 1, minWidth: 0, maxWidth: 900, mx: 'auto' }}>
          <Section title="Width">
            <Typography variant="bodyMedium">
              {`${width} px: device size ${getDeviceSize(width)}, width class ${getWidthClass(width)}; top bar ${
                showTopBar ? 'shown' : 'hidden'
              }, side navigation ${showSideNav ? 'shown' : 'hidden'}.`}
            </Typography>
          </Section>

          <Section title="Buttons">
            <Row label="Raised">
              <FFButton text="Next" onPressed={() => wait(1500)} options={primary} />
              <FFButton text="Update" onPressed={() => wait(1500)} options={update} />
              <FFButton text="Sign In" onPressed={() => wait(1500)} options={signIn} />
            </Row>
            <Row label="Wide, round">
              <FFButton text="Schedule Order" onPressed={() => wait(1500)} options={schedule} />
            </Row>
            <Row label="Busy">
              <PressedOnMount>
                <FFButton text="Submit Order" onPressed={never} options={primary} />
              </PressedOnMount>
              <PressedOnMount>
                <FFButton text="Schedule Order" onPressed={never} options={schedule} />
              </PressedOnMount>
            </Row>
            <Row label="Icon and label">
              <FFButton
                text="Update card"
                icon={<CreditCard sx={{ fontSize: 20 }} />}
                onPressed={() => wait(1500)}
                options={{ ...update, iconInsets: EdgeInsets.only({ right: 8 }) }}
              />
            </Row>
            <Row label="Icon only">
              <FFButton
                icon={<Search />}
                ariaLabel="Search address"
                onPressed={() => wait(1500)}
                options={{
                  width: 48,
                  height: 48,
                  iconColor: theme.primary,
                  border: { color: theme.accent3, width: 2 },
                  cornerRadius: 8,
                }}
              />
            </Row>
            <Row label="Long label">
              <FFButton
                text="Schedule your very first pickup today"
                onPressed={() => wait(1500)}
                options={{
                  ...primary,
                  width: 200,
                  contentInsets: EdgeInsets.symmetric({ horizontal: 12 }),
                }}
              />
            </Row>
            <Row label="Disabled, failing">
              <FFButton text="Unavailable" options={primary} />
              <FFButton
                text="Fails"
                onPressed={async () => {
                  await wait(600);
                  throw new Error('kit failure');
                }}
                options={{ ...primary, fillColor: theme.error }}
              />
            </Row>
            <Row label="Icon buttons">
              <TesselIconButton
                ariaLabel="Back (60)"
                buttonSize={60}
                icon={<ArrowBackRounded sx={{ fontSize: 30, color: lightModeColors.navyText }} />}
                onPressed={() => wait(1500)}
              />
              <TesselIconButton
                ariaLabel="Back (44)"
                buttonSize={44}
                icon={<ArrowBackRounded sx={{ fontSize: 24, color: theme.primaryText }} />}
                onPressed={() => wait(1500)}
              />
              <TesselIconButton
                ariaLabel="Account (disabled)"
                buttonSize={44}
                iconColor={theme.primary}
                icon={<AccountCircleOutlined />}
              />
            </Row>
          </Section>

          <Section title="Drop-downs">
            <Row label="Menu over button">
              <TesselDropDown
                controller={model.kioskController}
                options={kiosks}
                optionLabels={kioskLabels}
                onChanged={note}
                hintText="Please select kiosk location"
                icon={arrow}
                width={388}
                textStyle={dropDownText}
                borderColor={theme.accent3}
                margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
                menuOverButton
              />
              <TesselDropDown
                controller={model.chosenKioskController}
                options={kiosks}
                optionLabels={kioskLabels}
                hintText="Kiosk, chosen"
                icon={arrow}
                width={388}
                textStyle={dropDownText}
                margin={EdgeInsets.fromLTRB(16, 4, 16, 4)}
                menuOverButton
              />
            </Row>
            <Row label="Menu below">
              <TesselDropDown
                controller={model.dayController}
                options={days}
                onChanged={note}
                hintText="Select Pickup Date"
                icon={arrow}
                width={300}
                textStyle={dropDownText}
                borderColor={theme.alternate}
                margin={EdgeInsets.fromLTRB(12, 4, 12, 4)}
              />
              <TesselDropDown
                controller={model.chosenDayController}
                options={days}
                hintText="Pickup day, chosen"
                width={300}
                textStyle={dropDownText}
                margin={EdgeInsets.fromLTRB(12, 4, 12, 4)}
              />
            </Row>
            <Row label="Disabled">
              <TesselDropDown
                controller={model.dayController}
                options={days}
                hintText="Select Delivery Date"
                width={300}
                textStyle={dropDownText}
                margin={EdgeInsets.fromLTRB(12, 4, 12, 4)}
                disabled
              />
            </Row>
            <Row label="Reset">
              <FFButton
                text="Reset both"
                onPressed={() => {
                  model.kioskController.reset();
                  model.dayController.reset();
                }}
                options={update}
              />
              <Typography variant="bodySmall" aria-live="polite">
                {model.lastChange || 'No change yet'}
              </Typography>
            </Row>
          </Section>

          <Section title="Fields">
            <TextField
              {...bagId}
              inputRef={model.bagIdFocusNode.ref}
              label="Enter your BagID"
              error={bagIdError !== undefined}
              helperText={
                bagIdError ?? "If you don't have a bagID, please enter your name that's on the bag."
              }
              fullWidth
            />
          </Section>

          <Section title="Message bars">
            <Row label="Kinds">
              <FFButton
                text="Success"
                onPressed={() =>
                  showSnackBar({
                    text: 'Order Successfully Scheduled!',
                    background: theme.secondary,
                    color: theme.primaryText,
                  })
                }
                options={{ ...update }}
              />
              <FFButton
                text="Warning"
                onPressed={() =>
                  showSnackBar({
                    text: 'No route found for this address.',
                    background: theme.warning,
                    color: theme.primaryText,
                  })
                }
                options={{ ...update }}
              />
              <FFButton
                text="Error"
                onPressed={() =>
                  showSnackBar({
                    text: 'Please select the kiosk location you are dropping off at.',
                    background: theme.error,
                    color: theme.primaryBtnText,
                  })
                }
                options={{ ...update }}
              />
              <FFButton
                text="Plain"
                onPressed={() => showSnackBar({ text: 'Password reset email sent' })}
                options={{ ...update }}
              />
              <FFButton
                text="Hide"
                onPressed={() => hideCurrentSnackBar()}
                options={{ ...update }}
              />
            </Row>
          </Section>

          <Section title="Page-load animation">
            <Box key={replay}>
              {animateOnPageLoad(
                <Typography variant="bodyMedium">
                  Enter the e-mail address of your account and we will send you a link to reset your
                  password.
                </Typography>,
                textOnPageLoadAnimation(),
              )}
            </Box>
            <Box sx={{ mt: 1.5 }}>
              <FFButton
                text="Play again"
                onPressed={() => setReplay((n) => n + 1)}
                options={update}
              />
            </Box>
          </Section>

          <Section title="Text roles">
            <Stack spacing={0.5}>
              {textRoles.map((role) => (
                <Typography key={role} variant={role} component="p">
                  {`${role} · ${theme[role].fontSize}/${theme[role].fontWeight}`}
                </Typography>
              ))}
              <Typography
                sx={{
                  fontFamily: '"Outfit", sans-serif',
                  fontSize: rem(20),
                  fontWeight: 500,
                  color: lightModeColors.headline,
                }}
              >
                Outfit 20/500 · Seems you don’t have any orders
              </Typography>
            </Stack>
          </Section>

          <Section title="Colour roles">
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: {
                  xs: 'repeat(2, 1fr)',
                  sm: 'repeat(3, 1fr)',
                  lg: 'repeat(5, 1fr)',
                },
                gap: 1,
              }}
            >
              {(Object.keys(lightModeColors) as ColorRole[]).map((role) => (
                <Box
                  key={role}
                  sx={{ border: 1, borderColor: 'divider', borderRadius: 2, overflow: 'hidden' }}
                >
                  <Box sx={{ height: 40, bgcolor: lightModeColors[role] }} />
                  <Box sx={{ px: 1, py: 0.5 }}>
                    <Typography variant="labelMedium" component="p">
                      {role}
                    </Typography>
                    <Typography variant="labelSmall" component="p">
                      {lightModeColors[role]}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
          </Section>
        </Stack>
      </Box>
    </FocusReleaseArea>
  );
}
