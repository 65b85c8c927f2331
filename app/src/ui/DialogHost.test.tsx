import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Text } from 'react-native';

import { dialogs, type DialogButton } from './dialogStore';
import { DialogHost } from './DialogHost';

afterEach(() => {
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
});

/** The test ids of what the card draws, in order. */
function cardParts(): (string | undefined)[] {
  const find = (node: ReactTestRendererJSON): ReactTestRendererJSON | null => {
    if (node.props.testID === 'd.card') return node;
    for (const c of node.children ?? []) {
      const found = typeof c === 'string' ? null : find(c);
      if (found) return found;
    }
    return null;
  };
  const card = find(screen.toJSON() as ReactTestRendererJSON)!;
  return (card.children ?? []).map((c) => (typeof c === 'string' ? c : (c.props.testID ?? c.type)));
}

const ok: DialogButton = { label: 'OK', testID: 'd.ok', onPress: () => undefined };

describe('a dialog card', () => {
  it.each([
    ['with buttons of the host', [ok], ['Text', 'd.body', 'd.buttons']],
    // Its buttons live in its body: nothing is drawn under them, not even an empty row.
    ['with its buttons in the body', [], ['Text', 'd.body']],
  ])('%s: what the card draws', async (_name, buttons, parts) => {
    await render(<DialogHost />);
    await act(async () => {
      dialogs.show({ testID: 'd', title: 'T', body: <Text testID="d.body">B</Text>, buttons, dismissible: false });
    });
    expect(cardParts()).toEqual(parts);
  });
});
