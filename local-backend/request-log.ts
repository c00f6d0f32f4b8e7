import type { NextFunction, Request, Response } from 'express';

export interface LoggedRequest {
  /** Counts up from 1 over the server's life, clearing or not: a test's mark that no clock moves. */
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
}

/** Every request the back end received (but its own control calls), for tests to read. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private lastSeq = 0;

  /** The number of the latest request; those after it have higher numbers. */
  last(): number {
    return this.lastSeq;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  matching(pathPrefix: string): LoggedRequest[] {
    // Plain text prefix, not path segments: '/cms' also matches '/cms-assets/x'.
    return this.entries.filter((e) => e.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }

  middleware() {
    return (req: Request, _res: Response, next: NextFunction) => {
      if (!req.path.startsWith('/__backend')) {
        this.entries.push({
          seq: ++this.lastSeq,
          at: new Date().toISOString(),
          method: req.method,
          path: req.path,
          query: { ...(req.query as Record<string, unknown>) },
          headers: { ...req.headers },
        });
      }
      next();
    };
  }
}
