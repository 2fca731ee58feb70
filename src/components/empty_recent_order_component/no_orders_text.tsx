// The words both blocks for customers without orders share.
import { settings } from '../../settings';
import { FontFamily, fontStack, lightModeColors, rem } from '../../tessel/tessel_theme';

export const noOrdersTitle = 'Seems you don’t have any orders';

export function noOrdersText(): string {
  return (
    'Schedule an order below to get started! If you have any questions, feel free to reach ' +
    'out to our team at anytime via chat or email us at ' +
    settings.supportEmail
  );
}

/** The title and the text, centred, in Outfit; the title is a heading of `level`. */
export function NoOrdersText({ level }: { level: 2 | 3 }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <>
      <Heading
        style={{
          margin: 0,
          fontFamily: fontStack(FontFamily.outfit),
          fontSize: rem(20),
          fontWeight: 500,
          color: lightModeColors.headline,
          textAlign: 'center',
        }}
      >
        {noOrdersTitle}
      </Heading>
      <p
        style={{
          margin: '4px 12px 0',
          fontFamily: fontStack(FontFamily.outfit),
          fontSize: rem(14),
          fontWeight: 400,
          color: lightModeColors.mutedText,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {noOrdersText()}
      </p>
    </>
  );
}
