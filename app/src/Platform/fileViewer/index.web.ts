import { parentAndName } from '../storage/opfs';
import { mediaTypeOf, VIEWER_DONE, type FileViewer } from './types';

// The new tab reads the address once it has loaded; after that the copy in memory is only waste.
const REVOKE_AFTER_MS = 60_000;

async function readCopy(path: string): Promise<File | null> {
  try {
    const { parent, name } = await parentAndName(path, false);
    if (!parent || name === undefined) return null;
    return await (await parent.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/**
 * The copy fills the tab inside a frame, so the tab carries the document's title rather than the copy's random
 * address; the tab is blank and of this origin, so its page is ours to write.
 */
function show(tab: Window, title: string, fill: (frame: HTMLIFrameElement) => void) {
  const page = tab.document;
  page.title = title;
  const frame = page.createElement('iframe');
  fill(frame);
  frame.title = title;
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
  page.body.style.margin = '0';
  page.body.replaceChildren(frame);
}

/** A copy in memory under an address of its own, given back once the tab has had time to read it. */
function addressOf(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return url;
}

// The tab asked for in the member's tap, waiting for its document.
let reserved: Window | null = null;

function release() {
  reserved?.close();
  reserved = null;
}

export const fileViewer = {
  reserve() {
    release();
    const tab = window.open('', '_blank');
    if (!tab) return;
    // The document must not reach back into the app.
    tab.opener = null;
    tab.document.title = 'Opening…';
    reserved = tab;
  },
  release,
  async open(path, name) {
    const file = await readCopy(path);
    if (!file) {
      release();
      return { type: 'fileNotFound', message: 'no file at the path' };
    }
    // The private file system keeps no media type; the browser picks its viewer by the one given here.
    const type = mediaTypeOf(path);
    // A page is the one known type whose copy could run code. An address of its own would carry this origin, and the
    // member's token beside it, to whoever opened it alone; written into a sandboxed frame it has no origin at all.
    const page = type === 'text/html' ? await file.text() : null;
    let tab = reserved && !reserved.closed ? reserved : null;
    reserved = null;
    if (!tab) {
      tab = window.open('', '_blank');
      if (tab) tab.opener = null;
    }
    if (!tab) return { type: 'noViewer', message: 'the browser did not open a new tab' };
    const title = name || path.slice(path.lastIndexOf('/') + 1);
    const url = page === null ? addressOf(new Blob([file], { type })) : null;
    try {
      show(tab, title, (frame) => {
        if (url) frame.src = url;
        else {
          frame.setAttribute('sandbox', '');
          frame.srcdoc = page ?? '';
        }
      });
    } catch {
      // The member took the waiting tab to another site, whose page is not ours to write: the copy replaces it,
      // a page as its text, since nothing can hold back its scripts there.
      tab.location.href = url ?? addressOf(new Blob([page ?? ''], { type: 'text/plain' }));
    }
    return VIEWER_DONE;
  },
} satisfies FileViewer;
