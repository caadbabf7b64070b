/*
 * Checks the cover's size, its switches between generated cover and picture, and the colours drawn
 * from a text. Image events are fired by hand, and the photo lookup is replaced by one that hands
 * each path back, so the picture tests need no real file or network. The photographed cover tests
 * swap in a promise they settle themselves, to look at the cover before and after the answer.
 */
import { processColor, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { photoAddress } from '@/platform/photos';
import { fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { BookCover } from './book-cover';
import { ThemeGradient } from './theme-gradient';

jest.mock('@/platform/photos', () => ({ photoAddress: jest.fn((path: string) => path) }));

// The cover is hidden from accessibility services, so every query here looks through that.
const hidden = { includeHiddenElements: true } as const;

/**
 * The cover passes its style as an array, so it is flattened before width and height can be read.
 */
const sizeOf = (testID: string) => {
  const { width, height } = StyleSheet.flatten(
    screen.getByTestId(testID, hidden).props.style as StyleProp<ViewStyle>,
  );
  return { width, height };
};

describe('BookCover', () => {
  it.each([
    [100, 150],
    [44, 66],
  ])('is %i wide and %i high', (width, height) => {
    renderWithProviders(<BookCover book={{ title: 'Nadja', coverUrl: null }} width={width} />);
    expect(sizeOf('book-cover')).toEqual({ width, height });
    expect(sizeOf('generated-cover')).toEqual({ width, height });
  });

  it('writes the title on a generated cover from a width of 40 only', () => {
    const { rerender } = renderWithProviders(
      <BookCover book={{ title: 'Nadja', coverUrl: null }} width={40} />,
    );
    expect(screen.getByText('Nadja', hidden)).toBeOnTheScreen();
    // Widths 40 and 39 sit on either side of the bound: the first still has a title, the second
    // none.
    rerender(<BookCover book={{ title: 'Nadja', coverUrl: null }} width={39} />);
    expect(screen.queryByText('Nadja', hidden)).toBeNull();
  });

  it('shows the generated cover until the picture loads, and again when it fails', () => {
    renderWithProviders(
      <BookCover book={{ title: 'Nadja', coverUrl: 'https://covers.test/1.jpg' }} width={100} />,
    );
    // While loading, both layers are mounted, the picture over the generated cover.
    expect(screen.getByTestId('generated-cover', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('book-cover-picture', hidden)).toBeOnTheScreen();

    fireEvent(screen.getByTestId('book-cover-picture', hidden), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(screen.queryByTestId('book-cover-picture', hidden)).toBeNull();
    expect(screen.getByTestId('generated-cover', hidden)).toBeOnTheScreen();
  });

  it('drops the generated cover once the picture is shown', () => {
    renderWithProviders(
      <BookCover book={{ title: 'Nadja', coverUrl: 'https://covers.test/1.jpg' }} width={100} />,
    );
    fireEvent(screen.getByTestId('book-cover-picture', hidden), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('generated-cover', hidden)).toBeNull();
  });
});

describe('BookCover of a photographed cover', () => {
  // Puts the pass-through lookup back, since the promise set below would otherwise carry over into
  // later tests.
  afterEach(() => jest.mocked(photoAddress).mockImplementation((path) => path));

  it.each([
    { stored: 'blob:http://127.0.0.1/1', shows: 'the photo' },
    { stored: null, shows: 'the generated cover alone' },
  ])('looks the kept photo up, then shows $shows', async ({ stored, shows }) => {
    // A promise runs its executor at once, so `answer` already holds the resolver before the
    // render; the no-op is only a starting value.
    let answer: (address: string | null) => void = () => undefined;
    jest
      .mocked(photoAddress)
      .mockReturnValue(new Promise<string | null>((resolve) => (answer = resolve)));
    renderWithProviders(
      <BookCover book={{ title: 'Nadja', coverUrl: '/documents/photos/1.jpg' }} width={100} />,
    );
    expect(photoAddress).toHaveBeenCalledWith('/documents/photos/1.jpg');
    expect(screen.getByTestId('generated-cover', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('book-cover-picture', hidden)).toBeNull();

    await settle(() => answer(stored));

    const picture = screen.queryByTestId('book-cover-picture', hidden);
    if (shows === 'the photo') expect(JSON.stringify(picture?.props.source)).toContain(stored);
    else expect(picture).toBeNull();
    // True in both cases: a found photo has only begun to load, as no load event is fired, and a
    // null address leaves just the generated cover.
    expect(screen.getByTestId('generated-cover', hidden)).toBeOnTheScreen();
  });
});

describe('colours drawn from a text', () => {
  // "abc" has hue 234; the expected colours come from the standard HSL conversion.
  it('gives a generated cover a dark spine fading into its body', () => {
    renderWithProviders(<BookCover book={{ title: 'abc', coverUrl: null }} width={60} />);
    const cover = screen.getByTestId('generated-cover', hidden);
    // The repeated colour keeps the body even: the blend from the spine ends at 0.12 and the rest
    // stays #353B6E. The component holds processed colours, hence `processColor` on the expected
    // side.
    expect(cover.props.colors).toEqual(['#24284C', '#353B6E', '#353B6E'].map(processColor));
    expect(cover.props.locations).toEqual([0, 0.12, 1]);
  });

  it('gives a theme gradient the hue and the hue 40 degrees on', () => {
    renderWithProviders(<ThemeGradient keyText="abc" />);
    // Hue 234 plus 40 gives 274 for the second colour.
    expect(screen.getByTestId('theme-gradient').props.colors).toEqual(
      ['#353E8D', '#3B224F'].map(processColor),
    );
  });
});
