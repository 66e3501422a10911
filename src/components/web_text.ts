// On the web a text that changes can be written straight onto its element's text node, so that a
// new text re-renders neither the Text nor anything around it. React never touches the node
// afterwards, as it never renders the element again.

/**
 * A text element's text, written onto its one text node. The last text written is kept here, so
 * that a new text reads nothing from the page and is written only when it differs.
 */
export class WrittenText {
  private _text: ChildNode | null = null;
  private _value: string | null = null;

  constructor(private readonly _node: HTMLElement) {}

  write(value: string) {
    if (value === this._value) return;
    this._value = value;
    if (this._text === null) {
      const only = this._node.firstChild;
      if (only !== null && only === this._node.lastChild && only.nodeType === Node.TEXT_NODE) {
        this._text = only;
        if (only.nodeValue === value) return;
      } else {
        // React rendered no text node for an empty first text: the element gets one of its own.
        this._node.textContent = value;
        this._text = this._node.firstChild;
        return;
      }
    }
    this._text.nodeValue = value;
  }
}
