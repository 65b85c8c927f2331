/*
 * Checks that the cards with buttons of their own stay usable with a screen reader. It renders
 * each card, walks up the tree from the title and the action to make sure no control encloses
 * them, then presses the title and looks at which book was opened. A second table checks the
 * favourite button's label and state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { bookJson } from '../../../test/bookFixture';
import { Const } from '../../Constant/Const';
import { categoryModel } from '../../Models/categoryModel';
import { BookListCard } from './BookListCard';
import { FavoriteCard } from './FavoriteCard';
import { OwnBookCard } from './OwnBookCard';

type Node = { parent: Node | null; props: Record<string, unknown> };

/** Whether a screen reader would treat this node as one control that swallows its children. */
const isControl = (n: Node) => n.props.accessible === true || n.props.accessibilityRole === 'button';
/**
 * The nearest enclosing control, or null when there is none. The node itself is not looked at.
 */
const controlAbove = (n: Node) => {
  for (let p = n.parent; p; p = p.parent) if (isControl(p)) return p;
  return null;
};

/**
 * `over` is spread last, so a case can replace any field, the title included.
 */
const book = (over = {}) => categoryModel.decode(bookJson(7, { title: 'Seven Seas', ...over }), 'own');
const noop = () => undefined;

describe('cards that hold their own buttons', () => {
  // Each case holds a name, a function that builds the card, the id of its action and the label
  // expected on it.
  const cases: [string, (b: categoryModel) => ReactElement, string, string][] = [
    ['own book', (b) => <OwnBookCard book={b} testID="c" onFavorite={noop} />, 'c.favorite', 'Add to favourites'],
    [
      'book list',
      (b) => <BookListCard book={b} marked={false} testID="c" showDescription onFavorite={noop} />,
      'c.favorite',
      'Add to favourites',
    ],
    ['favourite', (b) => <FavoriteCard book={b} testID="c" onRemove={noop} />, 'c.remove', 'Remove from favourites'],
  ];

  it.each(cases)(
    '%s: the title is the button that opens the book; the action is its own button beside it',
    async (_n, card, actionId, actionLabel) => {
      // `Const` is shared between cases. Without this reset, the id 7 left by an earlier case
      // would let the last check pass even if the press did nothing.
      Const.bookDetail = categoryModel.empty();
      await render(card(book()));
      const title = screen.getByTestId('c.title');
      expect(title.props.accessibilityRole).toBe('button');
      expect(title).toHaveTextContent('Seven Seas');
      // The card itself is no control, or the buttons inside it could not be reached.
      expect(isControl(screen.getByTestId('c') as unknown as Node)).toBe(false);

      const action = screen.getByTestId(actionId);
      expect([action.props.accessibilityRole, action.props.accessibilityLabel]).toEqual(['button', actionLabel]);
      // Fails if the card, or a box inside it, becomes a control, since a screen reader would then
      // stop at that one.
      expect(controlAbove(action as unknown as Node)).toBeNull();
      expect(controlAbove(title as unknown as Node)).toBeNull();

      await fireEvent.press(title);
      expect(Const.bookDetail.id).toBe(7);
    },
  );

  it.each([
    [false, 'Add to favourites'],
    [true, 'Remove from favourites'],
  ])('the favourite button with bookmark %p says %p and is checked accordingly', async (bookmark, label) => {
    // The bookmark goes in through the decoded record, as the button has no flag of its own.
    await render(<OwnBookCard book={book({ bookmark })} testID="c" onFavorite={noop} />);
    const fav = screen.getByTestId('c.favorite');
    expect([fav.props.accessibilityLabel, fav.props.accessibilityState]).toEqual([label, { checked: bookmark }]);
  });
});
