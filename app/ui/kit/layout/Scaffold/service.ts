// The shared guide and bubble controllers of a window.
import { createContext, useContext } from 'react';
import { BubbleController } from './bubble';
import { GuideController } from './guide';

export class ScaffoldService {
  readonly guideController = new GuideController();
  readonly bubbleController = new BubbleController();
  /** The signed-in user the guides were last prepared for. */
  userId: string | null = null;

  /** The instance that every screen of the window uses. */
  static readonly of = new ScaffoldService();

  /** After a login: the flags are per window, so only the user is noted (for the log). */
  static setGuide(userId: string): void {
    ScaffoldService.of.userId = userId;
  }

  /** At the login page: whatever guide or tip is up goes. */
  static hideAll(): void {
    ScaffoldService.of.guideController.hide();
    ScaffoldService.of.bubbleController.hide();
  }
}

// The provided value is the shared instance, so a screen that reads the context talks to the
// same controllers the overlay listens to.
export const ScaffoldContext = createContext<ScaffoldService>(ScaffoldService.of);

export const useScaffold = (): ScaffoldService => useContext(ScaffoldContext);
