// One run at a time: a call that arrives while a run is under way asks for one more run after
// it, so the newest answer is always the one applied last.
export class SingleFlight {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly body: () => Promise<void>) {}

  get busy(): boolean {
    return this.running !== null;
  }

  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const loop = async (): Promise<void> => {
      try {
        do {
          this.again = false;
          await this.body();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = loop();
    return this.running;
  }
}
