// The window's own location, also inside a kept page that is hidden: such a page sees its last
// location from the router, so routines that follow where the window is read this one instead.
import { createContext, useContext } from 'react';
import { useLocation, type Location } from 'react-router';

/** Provided by the outermost route switch. */
export const WindowLocationContext = createContext<Location | null>(null);

export function useWindowLocation(): Location {
  const own = useLocation();
  return useContext(WindowLocationContext) ?? own;
}
