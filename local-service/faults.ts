// Planned failures for tests of the client's failure paths: the next N calls of a method and
// path answer a given {code, message} (HTTP 200), a bare HTTP status, or hang until released.
// Paths are the pathname as sent ("/notice/v2/message/topmost") or a route pattern
// ("/notice/v2/messages/task/:id").

export type FaultKind =
  | { kind: 'code'; code: number; message: string }
  | { kind: 'status'; status: number; message: string }
  | { kind: 'hang' };

export interface FaultPlan {
  method: string;
  path: string;
  /** How many calls meet the fault; at least 1. */
  times: number;
  fault: FaultKind;
}

interface Armed extends FaultPlan {
  left: number;
}

export class FaultTable {
  private plans: Armed[] = [];
  private waiting: Array<() => void> = [];

  add(plan: FaultPlan): void {
    this.plans.push({ ...plan, method: plan.method.toUpperCase(), left: Math.max(1, plan.times) });
  }

  /** The fault the next call of this method meets, by its pathname or its route pattern; counted down. */
  take(method: string, pathname: string, pattern: string): FaultKind | null {
    const plan = this.plans.find(
      (p) => p.method === method.toUpperCase() && (p.path === pathname || p.path === pattern),
    );
    if (!plan) return null;
    plan.left -= 1;
    if (plan.left <= 0) this.plans = this.plans.filter((p) => p !== plan);
    return plan.fault;
  }

  /** Resolves when `release` is called: a hung call then goes on as usual. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets every hung call go on; answers how many there were. */
  release(): number {
    const n = this.waiting.length;
    for (const go of this.waiting.splice(0)) go();
    return n;
  }

  /** Drops every plan and lets hung calls go on. */
  clear(): void {
    this.plans = [];
    this.release();
  }

  pending(): number {
    return this.waiting.length;
  }
}
