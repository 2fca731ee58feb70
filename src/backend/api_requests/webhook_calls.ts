// The five webhooks of the automation service, posted through the gateway: each webhook's
// address carries its secret token, so only the gateway knows it and the app names the
// webhook. Only the contact form's answer is looked at (by its status).
import { settings } from '../../settings';
import type { ApiCallResponse } from './api_manager';
import { postJsonCall, type TextInput } from './call_support';
import type { BodyTemplate } from './api_manager';

export type WebhookName =
  'loginEvent' | 'contactForm' | 'addressUpdate' | 'purchaseError' | 'invalidAddress';

/** The webhook's address at the gateway. */
export function webhookUrl(name: WebhookName): string {
  return `${settings.gatewayUrl}/hooks/${name}`;
}

function postWebhook(label: string, name: WebhookName, members: BodyTemplate) {
  return postJsonCall(label, webhookUrl(name), members, {}, { viaGateway: true });
}

export interface LoginEventInputs {
  customerID?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  email?: TextInput;
  phone?: TextInput;
  stripeCID?: TextInput;
  address?: TextInput;
  suite?: TextInput;
  addressNotes?: TextInput;
  loginTime?: TextInput;
  uid?: TextInput;
}

export class LoginEventMAKECall {
  static call(inputs: LoginEventInputs = {}): Promise<ApiCallResponse> {
    return postWebhook('Login Event MAKE', 'loginEvent', {
      customerID: inputs.customerID,
      firstName: inputs.firstName,
      lastName: inputs.lastName,
      email: inputs.email,
      phone: inputs.phone,
      stripeCID: inputs.stripeCID,
      address: inputs.address,
      suite: inputs.suite,
      addressNotes: inputs.addressNotes,
      loginTime: inputs.loginTime,
      uid: inputs.uid,
    });
  }
}

export interface ContactUsFormInputs {
  customerEmail?: TextInput;
  customerName?: TextInput;
  customerPhone?: TextInput;
  Message?: TextInput;
}

export class ContactUsFormMAKECall {
  static call(inputs: ContactUsFormInputs = {}): Promise<ApiCallResponse> {
    return postWebhook('Contact Us Form MAKE', 'contactForm', {
      customerName: inputs.customerName,
      customerPhone: inputs.customerPhone,
      customerEmail: inputs.customerEmail,
      Message: inputs.Message,
    });
  }
}

export interface AddressUpdateHookInputs {
  customerID?: TextInput;
  customerEmail?: TextInput;
  customerPhone?: TextInput;
  street?: TextInput;
  suite?: TextInput;
  city?: TextInput;
  state?: TextInput;
  zip?: TextInput;
  addressNotes?: TextInput;
}

export class AddressUpdateHookMAKECall {
  static call(inputs: AddressUpdateHookInputs = {}): Promise<ApiCallResponse> {
    return postWebhook('Address Update Hook MAKE', 'addressUpdate', {
      customerID: inputs.customerID,
      customerEmail: inputs.customerEmail,
      customerPhone: inputs.customerPhone,
      street: inputs.street,
      suite: inputs.suite,
      city: inputs.city,
      state: inputs.state,
      zip: inputs.zip,
      addressNotes: inputs.addressNotes,
    });
  }
}

export interface PurchaseErrorHookInputs {
  customerID?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  email?: TextInput;
  phone?: TextInput;
  pickupDate?: TextInput;
  pickupTimeslot?: TextInput;
  deliveryDate?: TextInput;
  deliveryTimeslot?: TextInput;
  orderNotes?: TextInput;
  street?: TextInput;
  suite?: TextInput;
  city?: TextInput;
  state?: TextInput;
  zip?: TextInput;
  /** The text form of the service's answer to addOrder. */
  errorMessage?: TextInput;
}

export class PurchaseErrorHookCall {
  static call(inputs: PurchaseErrorHookInputs = {}): Promise<ApiCallResponse> {
    return postWebhook('Purchase Error Hook', 'purchaseError', {
      customerID: inputs.customerID,
      firstName: inputs.firstName,
      lastName: inputs.lastName,
      email: inputs.email,
      phone: inputs.phone,
      pickupDate: inputs.pickupDate,
      pickupTimeslot: inputs.pickupTimeslot,
      deliveryDate: inputs.deliveryDate,
      deliveryTimeslot: inputs.deliveryTimeslot,
      orderNotes: inputs.orderNotes,
      street: inputs.street,
      suite: inputs.suite,
      city: inputs.city,
      state: inputs.state,
      zip: inputs.zip,
      errorMessage: inputs.errorMessage,
    });
  }
}

export interface InvalidAddressEnteredInputs {
  customerID?: TextInput;
  device?: TextInput;
  street?: TextInput;
  suite?: TextInput;
  city?: TextInput;
  state?: TextInput;
  zip?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  email?: TextInput;
  phone?: TextInput;
  createdOn?: TextInput;
}

export class InvalidAddressEnteredCall {
  static call(inputs: InvalidAddressEnteredInputs = {}): Promise<ApiCallResponse> {
    return postWebhook('Invalid Address Entered', 'invalidAddress', {
      customerID: inputs.customerID,
      device: inputs.device,
      street: inputs.street,
      suite: inputs.suite,
      city: inputs.city,
      state: inputs.state,
      zip: inputs.zip,
      firstName: inputs.firstName,
      lastName: inputs.lastName,
      email: inputs.email,
      phone: inputs.phone,
      createdOn: inputs.createdOn,
    });
  }
}
