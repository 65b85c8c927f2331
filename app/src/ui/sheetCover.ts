import { createContext } from 'react';

/** How an open sheet takes the page beneath it out of reach; the returned function gives the page back. */
export interface SheetCover {
  add(): () => void;
}

/** Set by whatever draws a sheet: a page that holds its own sheets, or a modal layer of its own. */
export const SheetCoverContext = createContext<SheetCover | null>(null);

/** A modal layer keeps what lies beneath out of reach by itself. */
export const MODAL_LAYER: SheetCover = { add: () => () => undefined };
