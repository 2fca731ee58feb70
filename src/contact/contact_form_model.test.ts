import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AccountDeletionModel } from '../account/account_deletion/account_deletion_model';
import { FFAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { ContactUsFormMAKECall } from '../backend/api_requests/webhook_calls';
import { setAnalyticsSink } from '../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import type { Nav } from '../tessel/nav/navigator';
import { clearSnackBars, currentSnackBar } from '../tessel/snackbar';
import {
  MESSAGE_SENT_TEXT,
  sendContactFormAction,
  type ContactFormModel,
} from './contact_form_model';
import { ContactModel } from './contact_model';
import { lightModeColors } from '../tessel/tessel_theme';

let appState: FFAppState;
let analytics: MemoryAnalytics;
let send: ReturnType<typeof vi.spyOn>;
let nav: { goNamed: Mock<Nav['goNamed']> };

beforeEach(async () => {
  appState = FFAppState.reset();
  await appState.initializePersistedState(new MemorySecureStore());
  appState.update(() => {
    appState.firstName = 'Ada';
    appState.lastName = 'Lovelace';
    appState.email = 'ada@example.com';
    appState.phone = '3125550101';
  });
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  clearSnackBars();
  nav = { goNamed: vi.fn<Nav['goNamed']>(() => Promise.resolve()) };
  send = vi.spyOn(ContactUsFormMAKECall, 'call');
});

afterEach(() => {
  vi.restoreAllMocks();
  setAnalyticsSink(undefined);
});

function opened<M extends ContactFormModel>(model: M): M {
  model.initState();
  return model;
}

describe('the forms as they open', () => {
  it.each([
    ['Contact', () => new ContactModel(appState), ''],
    ['accountDeletion', () => new AccountDeletionModel(appState), 'Please delete my account. '],
  ])('%s is filled from the app state', (_, make, message) => {
    const model = opened(make());
    expect(model.nameTextController!.text).toBe('Ada Lovelace');
    expect(model.emailTextController!.text).toBe('ada@example.com');
    expect(model.phoneTextController!.text).toBe('3125550101');
    expect(model.messageTextController!.text).toBe(message);
  });

  it('a customer without a name sees one space', () => {
    appState.update(() => {
      appState.firstName = '';
      appState.lastName = '';
    });
    expect(opened(new ContactModel(appState)).nameTextController!.text).toBe(' ');
  });
});

describe('sending', () => {
  it.each([
    [
      'Contact',
      () => new ContactModel(appState),
      'Where is my order?',
      'Where is my order?',
      [
        'CONTACT_PAGE_ButtonSubmitTicket_ON_TAP',
        'ButtonSubmitTicket_backend_call',
        'ButtonSubmitTicket_show_snack_bar',
        'ButtonSubmitTicket_navigate_to',
      ],
    ],
    [
      'accountDeletion',
      () => new AccountDeletionModel(appState),
      undefined,
      'Account Deletion Request: Please delete my account. ',
      [
        'ACCOUNT_DELETION_ButtonDeleteAccount_ON_',
        'ButtonDeleteAccount_backend_call',
        'ButtonDeleteAccount_show_snack_bar',
        'ButtonDeleteAccount_navigate_to',
      ],
    ],
  ])('%s sends the texts as typed and goes home', async (_, make, typed, sent, events) => {
    send.mockResolvedValue(new ApiCallResponse(undefined, 200));
    const model = opened(make());
    if (typed !== undefined) model.messageTextController!.text = typed;
    model.phoneTextController!.text = '';

    await sendContactFormAction(model, nav, () => {});

    expect(send).toHaveBeenCalledWith({
      customerName: 'Ada Lovelace',
      customerPhone: '',
      customerEmail: 'ada@example.com',
      Message: sent,
    });
    expect(currentSnackBar()).toMatchObject({
      text: MESSAGE_SENT_TEXT,
      background: lightModeColors.secondary,
      color: lightModeColors.primaryText,
      durationMs: 4000,
    });
    expect(nav.goNamed).toHaveBeenCalledWith('homePage');
    expect(analytics.names()).toEqual(events);
  });

  it('a deletion request changes nothing in the app state', async () => {
    send.mockResolvedValue(new ApiCallResponse(undefined, 200));
    await sendContactFormAction(opened(new AccountDeletionModel(appState)), nav, () => {});
    expect(appState).toMatchObject({ firstName: 'Ada', email: 'ada@example.com' });
  });

  it.each([
    ['no answer', new ApiCallResponse(undefined, -1)],
    ['a refusal', new ApiCallResponse(undefined, 410)],
  ])(
    'after %s the form stays with its typing and says how else to reach the team',
    async (_, answer) => {
      send.mockResolvedValue(answer);
      const model = opened(new ContactModel(appState));
      model.messageTextController!.text = 'My bag is missing';

      await sendContactFormAction(model, nav, () => {});

      expect(currentSnackBar()?.text).toBe(
        'Sorry an error occured. Please try again or email us at support@washly.example',
      );
      expect(nav.goNamed).not.toHaveBeenCalled();
      expect(model.messageTextController!.text).toBe('My bag is missing');
      expect(model.contactFormAnswer).toBe(answer);
    },
  );
});
