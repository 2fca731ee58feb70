// The first screen a signed-out visitor sees: three slides about the service, and the ways in.
import { useState, type CSSProperties } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { AssetImage } from '../tessel/asset_image';
import { EdgeInsets } from '../tessel/edge_insets';
import { usePrimaryControl } from '../tessel/nav/lazy_screen';
import { useNav } from '../tessel/nav/navigator';
import { FocusReleaseArea, useScreenLifecycle } from '../tessel/tessel_model';
import { lightModeColors, TextStyleHelper, useTesselTheme } from '../tessel/tessel_theme';
import { FFButton, type FFButtonOptions } from '../tessel/tessel_widgets';
import { PageController } from './page_controller';
import { WelcomeModel } from './welcome_model';

interface Slide {
  image: string;
  title: string;
  text: string;
  /** How the image sits in its 400 × 300 frame. */
  fit: 'scale-down' | 'contain';
}

export const welcomeSlides: readonly Slide[] = [
  {
    image: 'assets/images/vnimc_1.png',
    title: 'Laundry taken care of from your front door!',
    text: "Choose the pickup/delivery time window that works best for your schedule, and we'll bring your personal Washly bags at the 1st pickup!",
    fit: 'scale-down',
  },
  {
    image: 'assets/images/49svh_2.png',
    title: 'Real-time text updates during pickup/delivery',
    text: "You'll receive an ETA text message with a tracking link to view your drivers location and contact info when we're on the way! You can place your items out at this time for pickup. ",
    fit: 'contain',
  },
  {
    image: 'assets/images/fijek_4.png',
    title: 'Professionally cleaned & delivered with a smile!',
    text: "We'll update your order upon inbounding and charge the card on file when it's out for delivery! Start saving 10+ hours/month on laundry today!",
    fit: 'contain',
  },
];

const DOT_WIDTH = 16;
/** The side of each dot's tap target. */
const DOT_TARGET = 24;

export function Welcome() {
  const { model } = useScreenLifecycle('welcome', WelcomeModel);
  const theme = useTesselTheme();
  const nav = useNav();
  const primaryControl = usePrimaryControl();
  model.slidesController ??= new PageController(0);
  const slides = model.slidesController;
  const [page, setPage] = useState(0);

  // The indicator follows the scroller, whether it is swiped or moved by a dot.
  const onScroll = () => {
    const current = slides.page;
    if (current !== page) setPage(current);
  };

  const buttonBase: FFButtonOptions = {
    width: 150,
    height: 50,
    elevation: 2,
    contentInsets: EdgeInsets.zero,
    border: { color: 'transparent', width: 1 },
  };
  const login: FFButtonOptions = {
    ...buttonBase,
    fillColor: lightModeColors.secondaryBackground,
    cornerRadius: 50,
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      fontSize: 18,
      fontWeight: 600,
      color: theme.primaryText,
    }),
  };
  const register: FFButtonOptions = {
    ...buttonBase,
    fillColor: theme.primary,
    cornerRadius: 40,
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      fontSize: 18,
      fontWeight: 600,
      color: lightModeColors.primaryBtnText,
    }),
  };
  const titleStyle = TextStyleHelper.override(theme.headlineLarge, { fontWeight: 700 });
  const textStyle = TextStyleHelper.override(theme.bodyLarge, {
    color: theme.primaryText,
    fontWeight: 600,
  });

  return (
    <FocusReleaseArea
      focusNode={model.backgroundFocus}
      style={{
        // One screen high, so that the buttons stay in view on a short phone too: the slides
        // take what is left (500 where there is room) and scroll within when they must.
        height: '100dvh',
        minHeight: 520,
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <main style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <section
          aria-roledescription="carousel"
          aria-label="Washly"
          style={{ position: 'relative', flex: '1 1 500px', minHeight: 0, display: 'flex' }}
        >
          <div
            ref={slides.attach}
            onScroll={onScroll}
            // Focusable, so that the arrow keys move the slides as a swipe does.
            tabIndex={0}
            role="group"
            aria-label="Slides"
            style={{
              flex: 1,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              overscrollBehaviorX: 'contain',
              paddingBottom: 30,
            }}
          >
            {welcomeSlides.map((slide, index) => (
              <div
                key={slide.image}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${welcomeSlides.length}`}
                aria-hidden={index !== page || undefined}
                style={slideStyle}
              >
                <AssetImage
                  path={slide.image}
                  alt=""
                  width={400}
                  height={300}
                  loading={index === 0 ? 'eager' : 'lazy'}
                  fetchPriority={index === 0 ? 'high' : undefined}
                  decoding="async"
                  style={{
                    width: 'min(400px, 100%)',
                    height: 'auto',
                    aspectRatio: '4 / 3',
                    // Smaller on a short phone, so that the slide's texts fit beside it.
                    maxHeight: 'max(150px, calc(100dvh - 450px))',
                    objectFit: slide.fit,
                    borderRadius: 12,
                    flexShrink: 0,
                  }}
                />
                <h2 style={{ ...titleStyle, margin: '36px 0 0', textAlign: 'center' }}>
                  {slide.title}
                </h2>
                <p style={{ ...textStyle, margin: '6px 12px 0', textAlign: 'center' }}>
                  {slide.text}
                </p>
              </div>
            ))}
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: 4,
            }}
          >
            {welcomeSlides.map((slide, index) => (
              <button
                key={slide.image}
                type="button"
                aria-label={`Slide ${index + 1}`}
                aria-current={index === page || undefined}
                onClick={async () => {
                  await slides.animateToPage(index, 500);
                  setPage(slides.page);
                }}
                // The button is a 24-pixel target around the dot it draws.
                style={{
                  minWidth: DOT_TARGET,
                  height: DOT_TARGET,
                  padding: 0,
                  border: 'none',
                  borderRadius: 8,
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: index === page ? DOT_WIDTH * 2 : DOT_WIDTH,
                    height: 4,
                    borderRadius: 16,
                    background: index === page ? theme.primaryText : theme.alternate,
                    transition: 'width 200ms ease, background-color 200ms ease',
                  }}
                />
              </button>
            ))}
          </div>
        </section>
        <div
          style={{
            padding: 24,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 16,
          }}
        >
          <FFButton
            text="Login"
            buttonRef={primaryControl}
            options={login}
            onPressed={async () => {
              logFirebaseEvent('WELCOME_PAGE_LoginButtonWelcome_ON_TAP');
              logFirebaseEvent('LoginButtonWelcome_navigate_to');
              await nav.pushNamed('login');
            }}
          />
          <FFButton
            text="Register"
            options={register}
            onPressed={async () => {
              logFirebaseEvent('WELCOME_RegisterButtonWelcome_ON_TAP');
              logFirebaseEvent('RegisterButtonWelcome_navigate_to');
              await nav.pushNamed('signUp');
            }}
          />
        </div>
      </main>
    </FocusReleaseArea>
  );
}

const slideStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  boxSizing: 'border-box',
  // On wide screens the texts keep a readable line length.
  padding: '12px max(12px, calc((100% - 720px) / 2))',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Centred while it fits; from the top, scrolling, when it does not.
  justifyContent: 'safe center',
  overflowY: 'auto',
};
