import type { ReactNode } from 'react';

import { backLayers } from './backLayers';

export type DialogButton = { label: string; testID: string; onPress: () => void; color?: string };

export interface DialogOptions {
  testID: string;
  title?: string;
  body?: ReactNode;
  buttons: DialogButton[];
  /** A tap outside (or the back key) closes it; otherwise only a button does. */
  dismissible: boolean;
  onDismiss?: () => void;
  /** The body is the whole dialog, drawn over a transparent layer: no card, no scrim, no button row. */
  bare?: boolean;
}

type Open = DialogOptions & { id: number };
type Listener = () => void;

/** Dialogs opened by code without a page (resume prompt, exit question, update offer) live here. */
class DialogStore {
  private stack: Open[] = [];
  private layers = new Map<number, () => void>();
  private listeners = new Set<Listener>();
  private nextId = 1;

  /** Returns a function that closes this dialog. */
  show(dialog: DialogOptions): () => void {
    const id = this.nextId++;
    this.stack = [...this.stack, { ...dialog, id }];
    this.layers.set(
      id,
      backLayers.add(() => {
        if (dialog.dismissible) this.dismiss(id);
      }),
    );
    this.emit();
    return () => this.close(id);
  }

  close(id: number) {
    this.layers.get(id)?.();
    this.layers.delete(id);
    const before = this.stack.length;
    this.stack = this.stack.filter((d) => d.id !== id);
    if (this.stack.length !== before) this.emit();
  }

  /** Closed by the member's hand (a tap outside or the back key), when the dialog allows it. */
  dismiss(id: number) {
    const dialog = this.stack.find((d) => d.id === id);
    if (!dialog?.dismissible) return;
    this.close(id);
    dialog.onDismiss?.();
  }

  top = (): Open | null => this.stack[this.stack.length - 1] ?? null;

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const dialogs = new DialogStore();
