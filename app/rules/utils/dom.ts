/** The parts of an element that the lookup walks; a DOM Element fits. */
export interface ElementLike {
  id: string;
  classList: { contains(token: string): boolean };
  parentElement: ElementLike | null;
}

/**
 * The element or its nearest ancestor matching target: "#id", ".class" or the
 * element itself; any other text matches nothing.
 */
export function closestElement<E extends ElementLike>(
  element: E | null | undefined,
  target: string | ElementLike,
): E | undefined {
  let matches: (el: ElementLike) => boolean;
  if (typeof target === 'string') {
    if (target.startsWith('#')) matches = (el) => `#${el.id}` === target;
    else if (target.startsWith('.')) matches = (el) => el.classList.contains(target.slice(1));
    else return undefined;
  } else {
    matches = (el) => el === target;
  }
  for (let el: ElementLike | null | undefined = element; el; el = el.parentElement) {
    if (matches(el)) return el as E;
  }
  return undefined;
}

/** What `eventDelegation` needs of an event and of the nodes on its path. */
export interface PathNode {
  nodeType?: number;
  getAttribute?(name: string): string | null;
}
export interface DelegatedEvent {
  stopPropagation(): void;
  composedPath(): readonly unknown[];
}

const ELEMENT_NODE = 1;

/** Stops the event, then the first non-empty value of `attribute` from the target outwards, or null. */
export function eventDelegation({
  attribute,
  event,
}: {
  attribute: string;
  event: DelegatedEvent;
}): string | null {
  event.stopPropagation();
  for (const node of event.composedPath() as PathNode[]) {
    if (!node || node.nodeType !== ELEMENT_NODE || typeof node.getAttribute !== 'function') break;
    const value = node.getAttribute(attribute);
    if (value) return value;
  }
  return null;
}
