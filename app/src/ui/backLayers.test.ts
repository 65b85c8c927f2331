import { browserPage } from '../../test/browserPage';
import { backLayers } from './backLayers';

// Escape as a browser hears it: the web adapter, listening on the window.
jest.mock('../Platform/escapeKey', () => jest.requireActual('../Platform/escapeKey/index.web'));

const page = browserPage(['window']);

/** One press of Escape in the page: who heard it, a layer or the page beneath. */
function escape(): 'layer' | 'page' {
  const { document, KeyboardEvent } = page.window;
  let heard = false;
  const beneath = () => (heard = true);
  document.addEventListener('keyup', beneath);
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  document.removeEventListener('keyup', beneath);
  return heard ? 'page' : 'layer';
}

let closed: string[] = [];
/** A layer that Escape closes, as its own close button would; returns that button. */
function open(name: string): () => void {
  let remove = () => {};
  const close = () => {
    closed.push(name);
    remove();
  };
  remove = backLayers.add(close);
  return close;
}

describe('Escape over two layers in a browser', () => {
  beforeEach(() => (closed = []));

  it.each<[string, (closeLower: () => void) => void, string[]]>([
    ['the top one closed by Escape', () => expect(escape()).toBe('layer'), ['upper', 'lower']],
    ['the one beneath closed by its own button', (closeLower) => closeLower(), ['lower', 'upper']],
  ])('with %s, the next press closes the other, and the one after reaches the page', (_name, first, order) => {
    const closeLower = open('lower');
    open('upper');
    first(closeLower);
    expect(closed).toEqual(order.slice(0, 1));
    expect(escape()).toBe('layer');
    expect(closed).toEqual(order);
    expect(escape()).toBe('page');
  });
});
