// The three steps of a kiosk drop-off, and the way into the kiosk screen.
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { InfoPage, StepRow, type InfoStep } from '../components/info_steps/info_steps';
import { useNav } from '../tessel/nav/navigator';
import { useScreenLifecycle } from '../tessel/tessel_model';
import { useTesselTheme } from '../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../tessel/tessel_widgets';
import { KioskHowItWorksModel } from './kiosk_how_it_works_model';

export const kioskSteps: readonly InfoStep[] = [
  {
    image: 'assets/images/49svh_2.png',
    title: '1) Submit Order on Web App',
    text: "When you're ready to drop off, scan the QR code at the Kiosk using your mobile device! This will navigate you to the website where you can place your order",
  },
  {
    image: 'assets/images/3a9k2_3.png',
    title: '2) Drop in Kiosk for Cleaning',
    text: "Once you've scheduled an order via the website, please drop off your Washly bag in the kiosk. We'll come pickup the order for processing",
  },
  {
    image: 'assets/images/fijek_4.png',
    title: '3) Delivery (w/ ETA Text)',
    text: "Your order will be returned back in 2-3 business days, and you will receive an ETA text message with a tracking link when we're en route for delivery! ",
  },
];

export function KioskHowItWorks() {
  const { model } = useScreenLifecycle('KioskHowItWorks', KioskHowItWorksModel);
  const theme = useTesselTheme();
  const nav = useNav();
  return (
    <InfoPage
      title="How to Drop at Washly Kiosk"
      backEvent="KIOSK_HOW_IT_WORKS_arrow_back_rounded_IC"
      focusNode={model.backgroundFocus}
    >
      {kioskSteps.map((step) => (
        <StepRow key={step.title} step={step} titleSize={20} />
      ))}
      <FFButton
        text="Continue to Kiosk Drop-Off"
        options={primaryButtonOptions(theme)}
        style={{ margin: '12px 0' }}
        onPressed={async () => {
          logFirebaseEvent('KIOSK_HOW_IT_WORKS_ContinueToDropButton_');
          logFirebaseEvent('ContinueToDropButton_navigate_to');
          await nav.pushNamed('Kiosk');
        }}
      />
    </InfoPage>
  );
}
