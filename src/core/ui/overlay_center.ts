import type { ReactNode } from 'react';
import { Notifier, provider } from '../di';

export type OverlayKind = 'dialog' | 'sheet';

export interface Overlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  /** The accessible name of a sheet, which the screen reader announces as a dialog. */
  readonly label?: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

export interface DialogOptions {
  dismissible?: boolean;
  /** A dialog takes its name from its title; this names one that has none. */
  label?: string;
}

export interface SheetOptions {
  dismissible?: boolean;
  /** The sheet's name: it is announced as a dialog, and a dialog without a name is a bare "dialog". */
  label: string;
}

/** Dialogs and bottom sheets as promises of the value they close with; dismissing gives undefined. */
export class OverlayCenter extends Notifier<readonly Overlay[]> {
  #nextId = 1;

  constructor() {
    super([]);
  }

  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.#open('dialog', render, opts.dismissible ?? true, opts.label);
  }

  showBottomSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: SheetOptions,
  ): Promise<T | undefined> {
    return this.#open('sheet', render, opts.dismissible ?? true, opts.label);
  }

  get hasOpen(): boolean {
    return this.state.length > 0;
  }

  /** Dismisses the top overlay if it allows it (the system back action); true when one was open. */
  dismissTop(): boolean {
    const top = this.state.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  dismissAll(): void {
    for (const overlay of [...this.state].reverse()) overlay.close(undefined);
  }

  #open<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    dismissible: boolean,
    label: string | undefined,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.state = this.state.filter((o) => o.id !== id);
        resolve(value as T | undefined);
      };
      const overlay: Overlay = {
        id,
        kind,
        dismissible,
        label,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        close,
      };
      this.state = [...this.state, overlay];
    });
  }
}

export const overlayCenterProvider = provider(() => new OverlayCenter(), { name: 'overlayCenter' });
