// "Add to calendar": the order's pickup and delivery windows as a calendar file for any calendar
// app, and as Google Calendar entries.
import EventOutlined from '@mui/icons-material/EventOutlined';
import { settings } from '../../settings';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton } from '../../tessel/tessel_widgets';
import {
  calendarFile,
  googleCalendarLinks,
  hasWindows,
  upcomingWindows,
  type CalendarOrder,
} from './calendar_file';

/** The host the calendar entries' ids are made under. */
function uidDomain(): string {
  try {
    return new URL(settings.websiteBaseUrl).hostname || 'washly';
  } catch {
    return 'washly';
  }
}

/** Saves the order's calendar file ("washly-order-5004.ics"). */
export function downloadCalendarFile(order: CalendarOrder): void {
  const file = new Blob([calendarFile(order, new Date(), uidDomain())], {
    type: 'text/calendar;charset=utf-8',
  });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = `washly-order-${order.orderID}.ics`;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const linkNames = { pickup: 'Pickup in Google Calendar', delivery: 'Delivery in Google Calendar' };

/** The order's windows that are still to come; nothing when none is. */
export function AddToCalendar({
  order: given,
  centered = false,
}: {
  order: CalendarOrder;
  /** Centred under a centred text, as on a placed order's notice. */
  centered?: boolean;
}) {
  const theme = useTesselTheme();
  const order = upcomingWindows(given, Date.now() / 1000);
  if (!hasWindows(order)) return null;
  return (
    <section
      aria-label="Add to calendar"
      className="no-print"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: centered ? 'center' : undefined,
        columnGap: 16,
        rowGap: 8,
      }}
    >
      <FFButton
        text="Add to calendar"
        icon={<EventOutlined sx={{ fontSize: 20 }} />}
        onPressed={() => downloadCalendarFile(order)}
        options={{
          height: 40,
          fillColor: theme.secondaryBackground,
          textStyle: { ...theme.titleSmall, color: theme.primary },
          border: { color: theme.primary, width: 1 },
          cornerRadius: 8,
          contentInsets: { left: 16, top: 0, right: 16, bottom: 0 },
        }}
      />
      {googleCalendarLinks(order).map(({ kind, url }) => (
        <a
          key={kind}
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          // At least 24 pixels high, a tap target of its own.
          style={{
            ...theme.bodyMedium,
            color: theme.primary,
            fontWeight: 600,
            display: 'inline-block',
            padding: '6px 0',
          }}
        >
          {linkNames[kind]}
        </a>
      ))}
    </section>
  );
}
