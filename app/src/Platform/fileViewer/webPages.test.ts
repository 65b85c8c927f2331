import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { fileViewer } from './index.web';

const PAGE = '<p>notes</p><script>steal(localStorage)</script>';

jest.mock('../storage/opfs', () => ({
  parentAndName: async (path: string) => ({
    name: path.split('/').pop(),
    parent: {
      getFileHandle: async () => ({
        getFile: async () => new (jest.requireActual('node:buffer').Blob)([PAGE]),
      }),
    },
  }),
}));

/** A blank tab of this origin: what the viewer puts in it. */
function blankTab() {
  const frames: Record<string, unknown>[] = [];
  const page = {
    title: '',
    body: { style: {}, replaceChildren: (frame: Record<string, unknown>) => frames.push(frame) },
    createElement: () => {
      const frame: Record<string, unknown> = { style: {} };
      frame.setAttribute = (k: string, v: string) => (frame[`@${k}`] = v);
      return frame;
    },
  };
  return { tab: { closed: false, opener: {}, location: { href: '' }, document: page, close: () => undefined }, frames };
}

describe('a downloaded web page in the browser viewer', () => {
  const made: string[] = [];
  beforeEach(() => {
    made.length = 0;
    jest.useFakeTimers();
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push((b as Blob).type);
      return NodeURL.createObjectURL(b as unknown as NodeBlob);
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => NodeURL.revokeObjectURL(u));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each(['3-notes.html', '3-notes.htm', '3-NOTES.HTM'])(
    '%s gets no address of this origin: it is written into a frame of no origin, without scripts',
    async (name) => {
      const { tab, frames } = blankTab();
      (globalThis as { window?: unknown }).window = { open: () => tab };
      expect(await fileViewer.open(`Quillora/1/2/Document/${name}`, 'Notes')).toEqual({
        type: 'done',
        message: 'done',
      });
      expect(made).toEqual([]);
      expect(frames).toHaveLength(1);
      expect(frames[0]).toMatchObject({ srcdoc: PAGE, '@sandbox': '', title: 'Notes' });
      expect(frames[0].src ?? '').toBe('');
    },
  );
});
