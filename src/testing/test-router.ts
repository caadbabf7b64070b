type Getter<T> = () => T;

/**
 * A stand-in for `expo-router`, made inside a `jest.mock('expo-router', …)` factory through
 * `jest.requireActual`. The route's parameters and whether there is a screen below are getters, read at
 * each call, so that a test can change them through a `mock…` variable.
 */
export function routerMock({
  params = () => ({}),
  canGoBack = () => true,
}: { params?: Getter<Record<string, string>>; canGoBack?: Getter<boolean> } = {}) {
  return {
    router: {
      canGoBack,
      back: jest.fn(),
      push: jest.fn(),
      replace: jest.fn(),
      navigate: jest.fn(),
      dismissTo: jest.fn(),
    },
    useLocalSearchParams: params,
  };
}
