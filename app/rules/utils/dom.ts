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
