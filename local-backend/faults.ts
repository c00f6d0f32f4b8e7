import type { NextFunction, Request, Response } from 'express';

/** A fault laid on requests whose path starts with `path` (and whose method matches, when given). */
export interface FaultRule {
  path: string;
  method?: string;
  /** Answer with this status (and body) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering (really or with the fault). */
  delayMs?: number;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export class FaultSwitch {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    if (!rule.path || typeof rule.path !== 'string') throw new Error('A fault needs a path');
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Takes the first matching rule, counting one use of it. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (r) => path.startsWith(r.path) && (!r.method || r.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  middleware() {
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.path.startsWith('/__backend')) return next();
      const rule = this.take(req.method, req.path);
      if (!rule) return next();
      const act = () => {
        if (rule.drop) {
          req.socket.destroy();
        } else if (rule.status !== undefined) {
          res.status(rule.status).json(rule.body ?? { message: `Injected fault ${rule.status}` });
        } else {
          next();
        }
      };
      if (rule.delayMs) setTimeout(act, rule.delayMs);
      else act();
    };
  }
}
