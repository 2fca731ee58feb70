import { describe, expect, it, vi } from 'vitest';
import { FFParameters, TRANSITION_INFO_KEY, TransitionInfo } from './ff_parameters';
import { ParamType } from './serialization_util';

const transition = new TransitionInfo(true, 'leftToRight', 400).toJSON();

describe('FFParameters.isEmpty', () => {
  it.each([
    ['nothing', {}, true],
    [
      'only the transition in the extra data',
      { extra: { [TRANSITION_INFO_KEY]: transition } },
      true,
    ],
    ['one query parameter', { queryParameters: { orderID: '12' } }, false],
    [
      'the transition and a query parameter',
      { queryParameters: { orderID: '12' }, extra: { [TRANSITION_INFO_KEY]: transition } },
      false,
    ],
    ['one extra value other than the transition', { extra: { orderID: 12 } }, false],
    ['extra data that is not a map', { extra: ['x'] }, true],
  ])('with %s: %s', (_, state, expected) => {
    expect(new FFParameters(state).isEmpty).toBe(expected);
  });
});

describe('FFParameters', () => {
  it('lets the extra data win over the query, and the query over the path', () => {
    const params = new FFParameters({
      pathParameters: { a: 'path', b: 'path', c: 'path' },
      queryParameters: { b: 'query', c: 'query' },
      extra: { c: 'extra' },
    });
    expect({ ...params.allParams }).toEqual({ a: 'path', b: 'query', c: 'extra' });
  });

  it('reads texts by their kind, takes extra values as they are, and gives absent otherwise', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const params = new FFParameters({
      queryParameters: { pickupDateUnix: '1700000000', hasDC: 'true', bad: 'x1' },
      extra: { deliveryDateUnix: 1700086400, [TRANSITION_INFO_KEY]: transition },
    });
    expect(params.getParam('pickupDateUnix', ParamType.int)).toBe(1700000000);
    expect(params.getParam('hasDC', ParamType.bool)).toBe(true);
    expect(params.getParam('deliveryDateUnix', ParamType.int)).toBe(1700086400);
    expect(params.getParam('bad', ParamType.double)).toBeUndefined();
    expect(params.getParam('orderID', ParamType.String)).toBeUndefined();
    expect(params.getParam('constructor', ParamType.String)).toBeUndefined();
  });

  it('finds the transition in the extra data, or the default', () => {
    const moving = new FFParameters({ extra: { [TRANSITION_INFO_KEY]: transition } });
    expect(moving.transitionInfo).toEqual(new TransitionInfo(true, 'leftToRight', 400));
    expect(new FFParameters({}).transitionInfo).toBe(TransitionInfo.appDefault);
    expect(TransitionInfo.appDefault).toEqual(new TransitionInfo(false, 'fade', 300));
  });

  it('waits for asynchronous parameters and keeps what their loaders gave', async () => {
    const params = new FFParameters(
      { queryParameters: { order: '12', other: 'x' } },
      { order: async (text) => ({ id: text }) },
    );
    expect(params.hasFutures).toBe(true);
    expect(await params.completeFutures()).toBe(true);
    expect(params.getParam('order', ParamType.JSON)).toEqual({ id: '12' });
    const failing = new FFParameters(
      { queryParameters: { order: '12' } },
      { order: async () => undefined },
    );
    expect(await failing.completeFutures()).toBe(false);
  });
});
