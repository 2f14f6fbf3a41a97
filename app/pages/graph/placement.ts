// Where the card pop-up opens: below the card, above it near the page's lower edge, moved left
// near the right edge, never left of the page. Graph units times the zoom give window pixels.

export interface PlacementInput {
  /** The graph's zoom. */
  zoom: number;
  /** The card's position and height in graph units. */
  card: { x: number; y: number; height: number };
  /** Graph coordinates of the page's top-left corner. */
  origin: { x: number; y: number };
  modal: { width: number; height: number };
  body: { width: number; height: number };
}

export function placeModal({ zoom, card, origin, modal, body }: PlacementInput): {
  top: number;
  left: number;
} {
  let top = (card.y + card.height - origin.y) * zoom;
  let left = (card.x - origin.x) * zoom;
  if (top + modal.height > body.height) top = (card.y - origin.y) * zoom - modal.height;
  if (left + modal.width > body.width) left = body.width - modal.width;
  return { top, left: Math.max(0, left) };
}
