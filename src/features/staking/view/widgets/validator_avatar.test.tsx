/*
 * Checks the avatar's initials and its switch between initials and picture. Nothing is downloaded:
 * the tests fire the load and error events on the Image elements themselves, then look at the
 * testID and at which images are mounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderWithTheme } from '@/ui/test_support/render_with_theme';
import { ValidatorAvatar, validatorInitials } from './validator_avatar';

describe('ValidatorAvatar', () => {
  // The last row shows that trimming comes before the cut to two characters, so the inner space of
  // "7 seas" survives.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['a', 'A'],
    ['validator', 'VA'],
    ['  x  ', 'X'],
    ['7 seas', '7 '],
  ])('initials of %j are %j', (name, initials) => {
    expect(validatorInitials(name)).toBe(initials);
  });

  // A function, so each call sees the current tree; the query variant returns an empty list where
  // a get would throw.
  const images = () => screen.UNSAFE_queryAllByType(Image);

  it('shows the initials without a picture, and for a blank address', () => {
    const { rerender } = renderWithTheme(<ValidatorAvatar name="Cedar" size={36} />);
    expect(screen.getByTestId('validator-avatar-initials')).toHaveTextContent('CE');
    expect(images()).toHaveLength(0);
    rerender(<ValidatorAvatar name="Cedar" url="  " size={36} />);
    expect(images()).toHaveLength(0);
  });

  it('keeps the initials until the picture has loaded', () => {
    renderWithTheme(<ValidatorAvatar name="Aurora" url="https://pictures.example/a.png" size={36} />);
    expect(screen.getByTestId('validator-avatar-initials')).toBeTruthy();
    // The image is already mounted while the initials show, since it has to be there to load.
    fireEvent(images()[0], 'load');
    expect(screen.getByTestId('validator-avatar-picture')).toBeTruthy();
  });

  it('a picture that fails to load leaves the initials', () => {
    renderWithTheme(<ValidatorAvatar name="Aurora" url="https://pictures.example/a.png" size={36} />);
    fireEvent(images()[0], 'error');
    expect(screen.getByTestId('validator-avatar-initials')).toHaveTextContent('AU');
    expect(images()).toHaveLength(0);
  });

  it('a new address keeps the previous picture until the new one is ready', () => {
    const { rerender } = renderWithTheme(
      <ValidatorAvatar name="Aurora" url="https://pictures.example/a.png" size={36} />,
    );
    fireEvent(images()[0], 'load');
    rerender(<ValidatorAvatar name="Aurora" url="https://pictures.example/b.png" size={36} />);
    expect(screen.getByTestId('validator-avatar-picture')).toBeTruthy();
    // Order matters: the old picture comes first, so index 1 below is the new one.
    expect(images().map((i) => (i.props.source as { uri: string }).uri)).toEqual([
      'https://pictures.example/a.png',
      'https://pictures.example/b.png',
    ]);
    fireEvent(images()[1], 'load');
    expect(images().map((i) => (i.props.source as { uri: string }).uri)).toEqual([
      'https://pictures.example/b.png',
    ]);
  });
});
