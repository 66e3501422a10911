// Companion models: each page, card and panel keeps its state in a model that lives exactly as long
// as the component.
import { useEffect, useState } from 'react';

/** Base of every component model. */
export abstract class KeelsonModel {
  private _isInitialized = false;

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Set-up hook: runs once, the first time the model is initialised. */
  initState(_context?: unknown): void {}

  /** Releases what the model holds; called when the owning component goes away. */
  dispose(): void {}

  maybeDispose(): void {
    this.dispose();
  }

  /** Runs the set-up hook unless it has run already. */
  initialize(context?: unknown): void {
    if (this._isInitialized) return;
    this.initState(context);
    this._isInitialized = true;
  }
}

/** Builds a fresh model and sets it up with the context. */
export function createModel<M extends KeelsonModel>(context: unknown, build: () => M): M {
  const model = build();
  model.initialize(context);
  return model;
}

/**
 * The component's model: made on the first render, kept for the component's lifetime and released
 * (maybeDispose) when the component unmounts.
 *
 * Strict mode mounts, unmounts and mounts again in development; the second mount would otherwise
 * keep using a released model, so a mount that finds its model released makes a fresh one and
 * renders again.
 */
export function useModel<M extends KeelsonModel>(build: () => M, context?: unknown): M {
  const [entry, setEntry] = useState(() => ({ model: createModel(context, build) }));

  useEffect(() => {
    if (released.has(entry)) {
      // Strict mode's second mount: the first one's model is gone, make the component a new one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setEntry({ model: createModel(context, build) });
      return;
    }
    return () => {
      released.add(entry);
      entry.model.maybeDispose();
    };
    // The model belongs to the mount; later builders or contexts do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  return entry.model;
}

const released = new WeakSet<object>();
