import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageResizeMode } from 'react-native';

import { StaticPicture } from './StaticPicture.web';

const drawn = () => StyleSheet.flatten(screen.getByTestId('p').props.style) as Record<string, unknown>;

describe('a picture that is only shown, in the browser', () => {
  it.each<[ImageResizeMode | undefined, string, string]>([
    [undefined, 'cover', 'no-repeat'],
    ['contain', 'contain', 'no-repeat'],
    ['stretch', '100% 100%', 'no-repeat'],
    ['repeat', 'auto', 'repeat'],
  ])('resize mode %s draws the background as %s, %s', async (mode, size, repeat) => {
    await render(<StaticPicture testID="p" source={{ uri: '/a.png', width: 24, height: 12 }} resizeMode={mode} />);
    expect(drawn()).toMatchObject({ backgroundSize: size, backgroundRepeat: repeat, width: 24, height: 12 });
    expect(screen.getByTestId('p').type).toBe('View');
  });

  it('keeps an address with quotes, backslashes or line breaks inside its url()', async () => {
    await render(<StaticPicture testID="p" source={{ uri: '/a"), url(/b\\\n.png' }} style={{ width: 5 }} />);
    expect(drawn().backgroundImage).toBe('url("/a%22), url(/b%5C%0A.png")');
  });

  it('stays the platform image when its load or failure is awaited', async () => {
    await render(<StaticPicture testID="p" source={{ uri: '/a.png' }} onLoad={() => undefined} />);
    expect(screen.getByTestId('p').type).toBe('Image');
  });
});
