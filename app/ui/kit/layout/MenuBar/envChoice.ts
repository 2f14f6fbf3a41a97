// The environment the user picked in the settings dialog during this run. The login page
// resets the environment to the build's on every visit; a pick made here must survive the
// settings dialog's own navigation to the login page.

export class EnvChoice {
  private name: string | null = null;

  /** The picked environment, or null when none was picked in this run. */
  get chosen(): string | null {
    return this.name;
  }

  choose(env: string): void {
    this.name = env;
  }

  clear(): void {
    this.name = null;
  }
}

export const envChoice = new EnvChoice();
