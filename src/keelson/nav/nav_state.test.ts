import {
  appDefault,
  AppStateNotifier,
  KSParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
  allParams,
  type KSRouterState,
} from './nav_state';

const slideUp = new TransitionInfo(true, 'bottomToTop', 300);

function state(partial: Partial<KSRouterState> = {}): KSRouterState {
  return {
    name: 'Settings',
    path: '/settings',
    pathParameters: {},
    queryParameters: {},
    pageKey: 'k',
    ...partial,
  };
}

describe('KSParameters.isEmpty', () => {
  test.each<[string, Partial<KSRouterState>, boolean]>([
    ['no parameters at all', {}, true],
    ['an empty extra map', { extra: {} }, true],
    ['only a transition in the extra map', { extra: { [TRANSITION_INFO_KEY]: slideUp } }, true],
    ['a query parameter', { queryParameters: { x: '1' } }, false],
    ['a path parameter', { pathParameters: { id: 'a' } }, false],
    ['another extra entry', { extra: { tip: 't1' } }, false],
    [
      'a transition and a query parameter',
      { queryParameters: { x: '1' }, extra: { [TRANSITION_INFO_KEY]: slideUp } },
      false,
    ],
    [
      'a transition and another extra entry',
      { extra: { [TRANSITION_INFO_KEY]: slideUp, tip: 't1' } },
      false,
    ],
    // The rule looks at the extra map, not at the one remaining key's name.
    [
      'a query parameter named like the transition key',
      { queryParameters: { [TRANSITION_INFO_KEY]: 'x' } },
      false,
    ],
  ])('%s → %s', (_, partial, expected) => {
    expect(new KSParameters(state(partial)).isEmpty).toBe(expected);
  });

  test('an extra value that is not a map is refused', () => {
    expect(() => new KSParameters(state({ extra: ['x'] })).isEmpty).toThrow(TypeError);
    expect(() => new KSParameters(state({ extra: 'x' })).isEmpty).toThrow(TypeError);
  });
});

test('later sources win on equal keys: path, then query, then extra', () => {
  expect(
    allParams(
      state({
        pathParameters: { a: 'path', b: 'path' },
        queryParameters: { b: 'query', c: 'query' },
        extra: { c: 'extra' },
      }),
    ),
  ).toEqual({ a: 'path', b: 'query', c: 'extra' });
});

test('a navigation without a transition gets the app default', () => {
  expect(transitionInfo(state())).toBe(appDefault);
  expect(transitionInfo(state({ extra: { [TRANSITION_INFO_KEY]: slideUp } }))).toBe(slideUp);
  expect(appDefault).toMatchObject({ hasTransition: false, transitionType: 'fade', duration: 300 });
});

test('the notifier is one instance and tells its listeners when the splash stops', () => {
  const notifier = AppStateNotifier.instance;
  expect(AppStateNotifier.instance).toBe(notifier);
  const listener = jest.fn();
  const remove = notifier.addListener(listener);
  notifier.stopShowingSplashImage();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(notifier.showSplashImage).toBe(false);
  remove();
  notifier.stopShowingSplashImage();
  expect(listener).toHaveBeenCalledTimes(1);
});
