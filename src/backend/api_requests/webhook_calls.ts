// The five webhooks of the automation service. Each address is a setting whose path is the
// webhook's secret token. Only the contact form's answer is looked at (by its status).
import { settings } from '../../settings';
import type { ApiCallResponse } from './api_manager';
import { postJsonCall, type TextInput } from './call_support';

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
    return postJsonCall('Login Event MAKE', settings.webhooks.loginEvent, {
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
    return postJsonCall('Contact Us Form MAKE', settings.webhooks.contactForm, {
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
    return postJsonCall('Address Update Hook MAKE', settings.webhooks.addressUpdate, {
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
    return postJsonCall('Purchase Error Hook', settings.webhooks.purchaseError, {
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
    return postJsonCall('Invalid Address Entered', settings.webhooks.invalidAddress, {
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
