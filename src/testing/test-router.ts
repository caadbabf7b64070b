type Getter<T> = () => T;

/**
 * A stand-in for `expo-router`, made inside a `jest.mock('expo-router', …)` factory through
 * `jest.requireActual`. The route's parameters and whether there is a screen below are getters, read at
 * each call, so that a test can change them through a `mock…` variable.
 */
export function routerMock({
  params = () => ({}),
  canGoBack = () => true,
  canDismiss = () => false,
}: {
  params?: Getter<Record<string, string>>;
  canGoBack?: Getter<boolean>;
  canDismiss?: Getter<boolean>;
} = {}) {
  return {
    router: {
      canGoBack,
      canDismiss,
      back: jest.fn(),
      push: jest.fn(),
      replace: jest.fn(),
      navigate: jest.fn(),
      dismissTo: jest.fn(),
    },
    useLocalSearchParams: params,
  };
}
