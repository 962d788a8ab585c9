/*
 * Holds open overlays as an ordered list in a zustand store and hands each opener a promise that
 * settles when its own entry is closed.
 */
import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface OpenQuarnSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly heightFactor: number;
  readonly close: (value?: unknown) => void;
}

/** The bottom sheets open above the app, the newest last. */
export class QuarnSheetStack {
  readonly store: StoreApi<readonly OpenQuarnSheet[]> = createStore<readonly OpenQuarnSheet[]>(() => []);
  private nextId = 1;

  open<T>(content: ReactNode, heightFactor: number): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (value?: unknown) => {
        // A repeated close finds the id gone and returns, so the first closing value stands.
        if (!this.store.getState().some((sheet) => sheet.id === id)) return;
        this.store.setState((sheets) => sheets.filter((sheet) => sheet.id !== id), true);
        resolve(value as T | undefined);
      };
      // Clamped to 0 to 1: 1.4 becomes 1.
      const factor = Math.min(1, Math.max(0, heightFactor));
      this.store.setState((sheets) => [...sheets, { id, content, heightFactor: factor, close }], true);
    });
  }
}
