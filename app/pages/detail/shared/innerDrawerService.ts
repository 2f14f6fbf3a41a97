import { createContext } from 'react';

/** The inner drawer's context: true inside the full view's drawer. */
export const inner_drawer_service = createContext<{ isFull: boolean }>({ isFull: false });
