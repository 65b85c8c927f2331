import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { fileViewer } from './index.web';

jest.mock('../storage/opfs', () => ({
  parentAndName: async (path: string) => ({
    name: path.split('/').pop(),
    parent: {
      // Every path yields the same script text, so the rows below differ by the file name's
      // extension alone.
      getFileHandle: async () => ({
        getFile: async () => new (jest.requireActual('node:buffer').Blob)(['<script>steal()</script>']),
      }),
    },
  }),
}));

/** A blank tab of this origin, or one the member took elsewhere, whose page cannot be written. */
function fakeTab(writable: boolean) {
  // The spread in `createElement` is shallow: each frame shares this `attributes` object, which
  // `setAttribute` fills and `shown` reads.
  const frame = { attributes: {} as Record<string, string>, style: {}, src: '', title: '' };
  const page = {
    title: '',
    body: { style: {}, replaceChildren: jest.fn() },
    createElement: () => ({ ...frame, setAttribute: (k: string, v: string) => (frame.attributes[k] = v) }),
  };
  const tab = { closed: false, opener: {}, location: { href: '' }, close: jest.fn() } as Record<string, unknown>;
  // A getter, so that merely reading `document` throws, as it does for a page of another origin.
  Object.defineProperty(tab, 'document', {
    get: () => {
      if (!writable) throw new DOMException('Blocked a frame', 'SecurityError');
      return page;
    },
  });
  const shown = () => (page.body.replaceChildren.mock.calls[0]?.[0] as { attributes: Record<string, string> }) ?? null;
  return { tab, shown };
}

describe('the browser viewer and what a document may run', () => {
  // The runtime's own URL has no blob store; Node's has, and lets the test read a copy back.
  beforeEach(() => {
    // Holds back the one-minute revocation, so the copy can still be read back at the end of a
    // test.
    jest.useFakeTimers();
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => NodeURL.createObjectURL(b as unknown as NodeBlob));
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => NodeURL.revokeObjectURL(u));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['a page is shown in a frame without scripts or this origin', 'Quillora/1/2/Document/3-notes.html', ''],
    ['a PDF keeps the browser viewer, which a sandbox would block', 'Quillora/1/2/Document/3-notes.pdf', undefined],
  ])('%s', async (_, path, sandbox) => {
    const { tab, shown } = fakeTab(true);
    (globalThis as { window?: unknown }).window = { open: () => tab };
    expect(await fileViewer.open(path, 'Notes')).toEqual({ type: 'done', message: 'done' });
    // An empty string is the attribute with every restriction on; undefined means it was not set.
    expect(shown()?.attributes.sandbox).toBe(sandbox);
  });

  test.each([
    ['reserved during the tap', true],
    ['opened once the copy was read', false],
  ])('a tab %s cannot reach back into the app', async (_, reserved) => {
    const { tab } = fakeTab(true);
    // One tab only: a reserved one must be the one the document goes to.
    (globalThis as { window?: unknown }).window = { open: jest.fn().mockReturnValueOnce(tab) };
    if (reserved) fileViewer.reserve();
    expect(await fileViewer.open('Quillora/1/2/Document/3-notes.pdf', 'Notes')).toEqual({
      type: 'done',
      message: 'done',
    });
    expect(tab.opener).toBeNull();
  });

  test('a page sent to a tab the member took elsewhere arrives as text', async () => {
    const { tab } = fakeTab(false);
    (globalThis as { window?: unknown }).window = { open: () => tab };
    await fileViewer.open('Quillora/1/2/Document/3-notes.html', 'Notes');
    const href = (tab.location as { href: string }).href;
    expect(resolveObjectURL(href)?.type).toBe('text/plain');
  });
});
