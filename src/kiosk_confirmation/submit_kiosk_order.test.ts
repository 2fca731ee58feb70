import { afterEach, describe, expect, it } from 'vitest';
import { setLatestAuthUser } from '../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { UsersRecord } from '../backend/schema/users_record';
import { fakeUser } from '../test/fake_firebase_user';
import {
  kioskFailedMessage,
  kioskOrderInputs,
  kioskRefusalText,
  kioskUnreachableMessage,
} from './submit_kiosk_order';

const answer = (status: number, body: string | undefined) =>
  ApiCallResponse.fromHttpResponse({ status, headers: new Headers(), body });

describe("a refused drop-off's message", () => {
  it.each([
    ['plain text', answer(400, 'Kiosk 351 is full today.'), 'Kiosk 351 is full today.'],
    ['a JSON text', answer(400, '"Kiosk 351 is full today."'), 'Kiosk 351 is full today.'],
    [
      'a JSON message',
      answer(500, '{"Success":"False","message":"Try kiosk 350"}'),
      'Try kiosk 350',
    ],
    ['a JSON error', answer(500, '{"Error":"No such bag"}'), 'No such bag'],
    ['other JSON', answer(500, '{"code":17}'), '{"code":17}'],
    ['an empty body', answer(502, ''), kioskFailedMessage],
    ['a web page', answer(503, '<!DOCTYPE html><html>Bad gateway</html>'), kioskFailedMessage],
    ['no answer at all', ApiCallResponse.noAnswer(), kioskUnreachableMessage],
  ])('shows %s as the customer can read it', (_, response, text) => {
    expect(kioskRefusalText(response)).toBe(text);
  });
});

describe('the kiosk call members', () => {
  afterEach(() => {
    setSignedInUserDocument(undefined);
    setLatestAuthUser(undefined);
  });

  function signIn(fields: Record<string, unknown> | undefined) {
    setLatestAuthUser(
      UseWashlyFirebaseUser.fromFirebaseUser(
        fakeUser({ uid: 'u1', email: 'kim@washly.example', phoneNumber: '+13125550199' }),
      ),
    );
    setSignedInUserDocument(
      fields && UsersRecord.getDocumentFromData({ ...fields }, UsersRecord.collection.doc('u1')),
    );
  }

  it('carries the profile, the moment of sending and the screen parameters', () => {
    signIn({
      customerID: '1042',
      first_name: 'Kim',
      last_name: 'Lee',
      stripeCid: 'cus_9',
      email: 'kim@washly.example',
      phone_number: '3125550199',
    });
    // 1,500 ms past a whole second rounds up; the clock is read for each date and the text.
    const readings = [
      new Date(2026, 2, 7, 14, 5, 9, 500),
      new Date(2026, 2, 7, 14, 5, 10, 499),
      new Date(2026, 2, 7, 14, 5, 10, 123),
    ];
    const clock = () => readings.shift()!;
    expect(
      kioskOrderInputs({ kiosk: '351', bagID: 'WB-7', suite: '' }, 'Leave at desk', true, clock),
    ).toEqual({
      customerID: '1042',
      firstName: 'Kim',
      lastName: 'Lee',
      email: 'kim@washly.example',
      phone: '3125550199',
      stripeCID: 'cus_9',
      pickupDate: String(Math.round(new Date(2026, 2, 7, 14, 5, 10).getTime() / 1000)),
      deliveryDate: String(Math.round(new Date(2026, 2, 7, 14, 5, 10).getTime() / 1000)),
      orderNotes: 'Leave at desk',
      suite: '',
      createdTime: '2026-03-07 14:05:10.123',
      isNewCustomer: 'true',
      kioskID: '351',
      bagID: 'WB-7',
    });
  });

  it('leaves the profile members empty without a user document and says "false" for a returning customer', () => {
    signIn(undefined);
    const inputs = kioskOrderInputs({}, '', false);
    expect(inputs).toMatchObject({
      customerID: '',
      firstName: '',
      lastName: '',
      stripeCID: '',
      email: 'kim@washly.example',
      phone: '+13125550199',
      isNewCustomer: 'false',
    });
    expect(inputs.kioskID).toBeUndefined();
    expect(inputs.bagID).toBeUndefined();
    expect(inputs.pickupDate).toMatch(/^\d{10}$/);
  });
});
