/*
 * Checks the layout of the own-book card without measuring pixels: it finds the box that holds
 * both the button and the title, and checks its direction and their order.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bookJson } from '../../../test/bookFixture';
import { categoryModel } from '../../Models/categoryModel';
import { OwnBookCard } from './OwnBookCard';

type Node = { parent: Node | null; props: { style?: unknown } };
/**
 * Nearest parent first, so the first match between two lists is the closest shared box.
 */
const ancestors = (n: Node) => {
  const out: Node[] = [];
  for (let p = n.parent; p; p = p.parent) out.push(p);
  return out;
};

describe('the own-book card', () => {
  it('puts the favourite button above the title, not beside it', async () => {
    await render(
      <OwnBookCard book={categoryModel.decode(bookJson(3), 'own')} testID="own" onFavorite={() => undefined} />,
    );
    const favorite = screen.getByTestId('own.favorite') as unknown as Node;
    const title = screen.getByTestId('own.title') as unknown as Node;
    const shared = ancestors(favorite).find((a) => ancestors(title).includes(a))!;
    // No `flexDirection` means a column in React Native.
    expect(
      (StyleSheet.flatten(shared.props.style as object) as { flexDirection?: string }).flexDirection ?? 'column',
    ).toBe('column');
    // The quotes match the whole id, not a longer one starting the same.
    const order = JSON.stringify(screen.toJSON());
    expect(order.indexOf('"own.favorite"')).toBeLessThan(order.indexOf('"own.title"'));
  });
});
