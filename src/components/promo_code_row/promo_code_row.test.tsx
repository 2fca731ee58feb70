import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { lightModeColors } from '../../tessel/tessel_theme';
import { FocusNode } from '../../tessel/focus_node';
import { TextController } from '../../tessel/text_controller';
import {
  promoAddedMessage,
  promoCodeMessage,
  promoAlreadyAppliedMessage,
  promoInvalidMessage,
  promoMaybeAppliedMessage,
  promoUncheckedMessage,
} from './apply_promo_code';
import { PromoCodeRow } from './promo_code_row';

const answer = (status: number, body: string | undefined) =>
  ApiCallResponse.fromHttpResponse({ status, headers: new Headers(), body });

describe('the promo-code message', () => {
  it.each([
    [
      'a refusal',
      answer(200, '{"Success":"False","Error":"Promo code not found"}'),
      promoInvalidMessage,
      lightModeColors.primary600,
    ],
    [
      'a refusal with a failing status',
      answer(400, '{"Error":"Expired"}'),
      promoInvalidMessage,
      lightModeColors.primary600,
    ],
    [
      'a percentage',
      answer(200, '{"Success":"True","discountPercent":"10"}'),
      `${promoAddedMessage}10% off`,
      lightModeColors.secondary,
    ],
    [
      'a credit',
      answer(200, '{"Success":"True","creditAmount":"5"}'),
      `${promoAddedMessage}$5 off`,
      lightModeColors.secondary,
    ],
    [
      'no answer at all',
      ApiCallResponse.noAnswer(),
      promoMaybeAppliedMessage,
      lightModeColors.warning,
    ],
    [
      'a page that is not JSON',
      answer(200, '<html>busy</html>'),
      promoMaybeAppliedMessage,
      lightModeColors.warning,
    ],
    [
      'a failure without "Error"',
      answer(500, '{"message":"down"}'),
      promoUncheckedMessage,
      lightModeColors.warning,
    ],
  ])('for %s', (_, response, text, background) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(promoCodeMessage(response)).toEqual({
      text,
      background,
      color: lightModeColors.primaryText,
      durationMs: 4000,
    });
  });

  it.each([
    [
      'refused',
      answer(200, '{"Success":"False","Error":"Promo code has already been used"}'),
      promoAlreadyAppliedMessage,
    ],
    [
      'accepted',
      answer(200, '{"Success":"True","discountPercent":"10"}'),
      `${promoAddedMessage}10% off`,
    ],
  ])('after a try without an answer, a code %s says what it means', (_, response, text) => {
    expect(promoCodeMessage(response, true).text).toBe(text);
  });
});

describe('PromoCodeRow', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const controller = new TextController();
    render(<PromoCodeRow controller={controller} focusNode={new FocusNode()} onApply={() => {}} />);
    return { controller, field: screen.getByRole('textbox', { name: 'Promo Code' }) };
  }
  const clearIcon = () => screen.queryByRole('button', { name: 'Clear promo code' });

  it('shows the clear icon 2 seconds after the last change, and the icon empties the field', () => {
    vi.useFakeTimers();
    const { controller, field } = setUp();
    fireEvent.change(field, { target: { value: 'WASH' } });
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.change(field, { target: { value: 'WASHLY15' } });
    act(() => vi.advanceTimersByTime(1999));
    expect(clearIcon()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(clearIcon()).toBeInTheDocument();

    fireEvent.click(clearIcon()!);
    expect(controller.text).toBe('');
    expect(field).toHaveValue('');
    expect(clearIcon()).toBeNull();
  });
});
