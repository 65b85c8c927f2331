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
function show(tab: Window, url: string, title: string, scripted: boolean) {
  const page = tab.document;
  page.title = title;
  const frame = page.createElement('iframe');
  // A downloaded page would otherwise run its scripts as this origin, beside the member's token.
  if (scripted) frame.setAttribute('sandbox', '');
  frame.src = url;
  frame.title = title;
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
  page.body.style.margin = '0';
  page.body.replaceChildren(frame);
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
  async open(path, title) {
    const file = await readCopy(path);
    if (!file) {
      release();
      return { type: 'fileNotFound', message: 'no file at the path' };
    }
    // The private file system keeps no media type; the browser picks its viewer by the one given here.
    const type = mediaTypeOf(path);
    // A page is the one known type whose copy, shown as this origin, could run code.
    const scripted = type === 'text/html';
    let url = URL.createObjectURL(new Blob([file], { type }));
    let tab = reserved && !reserved.closed ? reserved : null;
    reserved = null;
    if (!tab) {
      tab = window.open('', '_blank');
      if (tab) tab.opener = null;
    }
    if (!tab) {
      URL.revokeObjectURL(url);
      return { type: 'noViewer', message: 'the browser did not open a new tab' };
    }
    try {
      show(tab, url, title || path.slice(path.lastIndexOf('/') + 1), scripted);
    } catch {
      // The member took the waiting tab to another site, whose page is not ours to write: the copy replaces it,
      // a page as its text, since no frame can hold back its scripts there.
      if (scripted) {
        URL.revokeObjectURL(url);
        url = URL.createObjectURL(new Blob([file], { type: 'text/plain' }));
      }
      tab.location.href = url;
    }
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return VIEWER_DONE;
  },
} satisfies FileViewer;
