// On the web, the pointer coming and going between the parts of a list that scrolls beneath a
// resting mouse pointer: at almost every frame of a wheel scroll another card or stand-in comes
// under it, and the browser sends an out and an over event, each as a pointer and as a mouse
// event. React and react-native-web handle every one along the whole path from the page down,
// about 0.4 ms an event on a slow phone (a fifth of a second in eight seconds of scrolling).
// Nothing in a list shows hover, so those events stop at the window. The pointer entering or
// leaving a list still goes through, and so do presses, clicks and moves.

import { isWeb } from '@/keelson/platform';

/** What a list's scroll view carries on the web, for the gate to know it by. */
export const LIST_DATA = { windowedList: '' } as const;

const LIST = '[data-windowed-list]';
const BOUNDARY_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

function listOf(node: EventTarget | null): Element | null {
  return node instanceof Element ? node.closest(LIST) : null;
}

/** Whether the pointer moved from one part of a list to another part of the same list. */
function withinOneList(event: Event): boolean {
  const list = listOf(event.target);
  return list !== null && list === listOf((event as MouseEvent).relatedTarget);
}

function gate(event: Event): void {
  if (withinOneList(event)) event.stopPropagation();
}

let installed = false;

/**
 * From now on, stops the pointer's moves inside a list at the window (once per page; nothing
 * elsewhere than in a browser).
 */
export function stopHoverInsideLists(): void {
  if (installed || !isWeb || typeof window === 'undefined') return;
  installed = true;
  for (const type of BOUNDARY_EVENTS) window.addEventListener(type, gate, { capture: true });
}
