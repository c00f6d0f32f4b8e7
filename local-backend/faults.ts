import type { NextFunction, Request, Response } from 'express';

/** A fault laid on requests whose path starts with `path` (and whose method matches, when given). */
export interface FaultRule {
  path: string;
  method?: string;
  /** Only requests whose query holds each of these values, e.g. `{ page: "2" }`. */
  query?: Record<string, string>;
  /** Answer with this status (and body) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** The media type of `body`, sent as it is (a captive portal's HTML page); JSON when absent. */
  contentType?: string;
  /** Wait this long before answering (really or with the fault). */
  delayMs?: number;
  /** Cut the connection without an answer. (A browser quietly repeats such a request on another open connection.) */
  drop?: boolean;
  /** Send the real answer's headers and half its body, then cut the connection: a download dropped midway. */
  cut?: boolean;
  /** Send the first half of the real answer as if it were the whole file (a matching Content-Length). */
  short?: boolean;
  /** Hold the request without an answer until the faults are cleared; then let it through. */
  hold?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

/** Lets the real handler answer, but only half its body reaches the client. */
function cutMidway(res: Response): void {
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (chunk === undefined || typeof chunk === 'function') return end(chunk, ...rest);
    const body = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    res.setHeader('Content-Length', body.length);
    // The client must have the headers and the first half before the line goes dead.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => setTimeout(() => res.socket?.destroy(), 20));
    return res;
  }) as Response['end'];
}

/** Lets the real handler answer, but only the first half of its body, delivered as whole. */
function shortened(res: Response): void {
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (chunk === undefined || typeof chunk === 'function') return end(chunk, ...rest);
    const body = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    const half = body.subarray(0, Math.floor(body.length / 2));
    res.setHeader('Content-Length', half.length);
    return end(half);
  }) as Response['end'];
}

export class FaultSwitch {
  private rules: FaultRule[] = [];
  private held: Array<{ path: string; release: () => void }> = [];

  add(rule: FaultRule): void {
    if (!rule.path || typeof rule.path !== 'string') throw new Error('A fault needs a path');
    this.rules.push({ ...rule });
  }

  /** Removes every rule and lets held requests through. */
  clear(): void {
    this.release('');
  }

  /** Removes the rules under a path prefix and lets the requests they hold through. */
  release(prefix: string): void {
    this.rules = this.rules.filter((r) => !r.path.startsWith(prefix));
    const [released, kept] = [this.held.filter((h) => h.path.startsWith(prefix)), this.held.filter((h) => !h.path.startsWith(prefix))];
    this.held = kept;
    released.forEach((h) => h.release());
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Takes the first matching rule, counting one use of it. */
  take(method: string, path: string, query: Record<string, unknown> = {}): FaultRule | undefined {
    const index = this.rules.findIndex(
      (r) =>
        path.startsWith(r.path) &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        Object.entries(r.query ?? {}).every(([key, value]) => query[key] === String(value)),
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
      const rule = this.take(req.method, req.path, req.query as Record<string, unknown>);
      if (!rule) return next();
      const act = () => {
        if (rule.drop) {
          req.socket.destroy();
        } else if (rule.cut) {
          cutMidway(res);
          next();
        } else if (rule.short) {
          shortened(res);
          next();
        } else if (rule.status !== undefined && rule.contentType) {
          res
            .status(rule.status)
            .type(rule.contentType)
            .send(rule.body ?? '');
        } else if (rule.status !== undefined) {
          res.status(rule.status).json(rule.body ?? { message: `Injected fault ${rule.status}` });
        } else {
          next();
        }
      };
      if (rule.hold) this.held.push({ path: req.path, release: () => (res.headersSent || req.socket.destroyed ? undefined : next()) });
      else if (rule.delayMs) setTimeout(act, rule.delayMs);
      else act();
    };
  }
}
