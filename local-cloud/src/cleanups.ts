// What a start has opened, closed in the reverse order; one failure does not stop the rest.
export class Cleanups {
  private readonly steps: (() => Promise<void> | void)[] = [];

  constructor(private readonly name: string) {}

  add(step: () => Promise<void> | void): void {
    this.steps.push(step);
  }

  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step();
      } catch (err) {
        console.error(`${this.name}: while stopping:`, (err as Error).message);
      }
    }
  }
}
