// On the web a View's accessibility label can be written straight onto its element, so that a
// new label re-renders no View: react-native-web's processing of a View's props costs far more
// than the attribute. React never touches the attribute afterwards, as no prop names it.
import { useCallback, useLayoutEffect, useState } from 'react';
import type { View } from 'react-native';

/** The element of a labelled View and the label it is to carry; whichever comes last writes. */
export class LabelTarget {
  private _node: Element | null = null;
  private _label: string | null = null;
  // What the element carries now, so that the same label is not written again.
  private _written: string | null = null;

  /** From the View's ref, which React attaches after its children's layout effects have run. */
  setNode(view: View | null) {
    this._node = view as unknown as Element | null;
    this._written = null;
    this._write();
  }

  setLabel(label: string) {
    this._label = label;
    this._write();
  }

  private _write() {
    if (this._node !== null && this._label !== null && this._label !== this._written) {
      this._node.setAttribute('aria-label', this._label);
      this._written = this._label;
    }
  }
}

/** A target and the ref that gives it its element; both the same for the component's life. */
export function useLabelTarget(): readonly [LabelTarget, (view: View | null) => void] {
  const [target] = useState(() => new LabelTarget());
  const attach = useCallback((view: View | null) => target.setNode(view), [target]);
  return [target, attach];
}

/** Writes `label` onto the target's element before the browser paints. */
export function useWrittenLabel(target: LabelTarget, label: string): void {
  useLayoutEffect(() => target.setLabel(label), [target, label]);
}
