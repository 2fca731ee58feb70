// The four steps of a pickup-and-delivery order, the service's terms, and the way to schedule.
import ArrowCircleRightOutlined from '@mui/icons-material/ArrowCircleRightOutlined';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { InfoPage, StepRow, type InfoStep } from '../components/info_steps/info_steps';
import { useNav } from '../tessel/nav/navigator';
import { useScreenLifecycle } from '../tessel/tessel_model';
import { lightModeColors, TextStyleHelper, useTesselTheme } from '../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../tessel/tessel_widgets';
import { HowItWorksModel } from './how_it_works_model';

export const howItWorksSteps: readonly InfoStep[] = [
  {
    image: 'assets/images/vnimc_1.png',
    title: '1) Schedule Order',
    text: 'Schedule your order by selecting your preferred pickup/delivery time, service type, and enter any order notes you may have.',
  },
  {
    image: 'assets/images/49svh_2.png',
    title: '2) Pickup (ETA Text)',
    text: "At the time of pickup, you'll receive an ETA text message with a tracking link to track your drivers location during pickup. ",
  },
  {
    image: 'assets/images/3a9k2_3.png',
    title: '3) Professional Cleaning',
    text: 'Order is inbounded at our facility and updated to reflect accordingly on your end. Items are professionally cleaned and processed with care.',
  },
  {
    image: 'assets/images/fijek_4.png',
    title: '4) Delivery (ETA Text)',
    text: 'Your order is charged when outbounded and delivered in your personal Washly bag. Be on the lookout for the ETA text at delivery!',
  },
];

export const howItWorksTerms = [
  'Free personal Washly bag on 1st order!',
  'Free Delivery on orders over $89+',
  '$30 minimum order size',
] as const;

export function HowItWorks() {
  const { model } = useScreenLifecycle('howItWorks', HowItWorksModel);
  const theme = useTesselTheme();
  const nav = useNav();
  const termStyle = TextStyleHelper.override(theme.bodyMedium, {
    color: theme.tertiary,
    fontWeight: 600,
  });
  return (
    <InfoPage
      title="How It Works"
      backEvent="HOW_IT_WORKS_arrow_back_rounded_ICN_ON_T"
      focusNode={model.backgroundFocus}
    >
      {howItWorksSteps.map((step) => (
        <StepRow key={step.title} step={step} titleSize={24} />
      ))}
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '12px 0',
          width: 451,
          maxWidth: '100%',
          minHeight: 133,
          boxSizing: 'border-box',
          background: lightModeColors.secondaryBackground,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {howItWorksTerms.map((term) => (
          <li key={term} style={{ display: 'flex', alignItems: 'center', paddingLeft: 24 }}>
            <ArrowCircleRightOutlined
              aria-hidden="true"
              sx={{ fontSize: 28, color: theme.secondary, flexShrink: 0 }}
            />
            <span style={{ ...termStyle, marginLeft: 6 }}>{term}</span>
          </li>
        ))}
      </ul>
      <FFButton
        text="Schedule Order"
        options={primaryButtonOptions(theme)}
        style={{ margin: '12px 0' }}
        onPressed={async () => {
          logFirebaseEvent('HOW_IT_WORKS_SCHEDULE_ORDER_BTN_ON_TAP');
          logFirebaseEvent('Button_navigate_to');
          await nav.pushNamed('scheduleOrder');
        }}
      />
    </InfoPage>
  );
}
