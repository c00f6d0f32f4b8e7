// The parts of oidc-provider that the local identity provider uses; the package ships no types.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface KoaContextWithOIDC {
    path: string;
    method: string;
    query: Record<string, string | string[] | undefined>;
    body: any;
    status: number;
    type: string;
    oidc: any;
  }

  // As in Koa, code before awaiting next runs on the way in and code after it on the way out; a
  // middleware that does not call next keeps later ones from running.
  export type Middleware = (ctx: KoaContextWithOIDC, next: () => Promise<void>) => Promise<void>;

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    /**
     * Both the session and its accountId may be absent, so callers have to handle a visitor with
     * no known account.
     */
    session?: { accountId?: string };
    grantId?: string;
    lastSubmission?: Record<string, unknown>;
  }

  // The callback answers with one of the two static values, which say whether the prompt must be
  // shown.
  export class Check {
    static REQUEST_PROMPT: boolean;
    static NO_NEED_TO_PROMPT: boolean;
    constructor(reason: string, description: string, error: string, check: (ctx: KoaContextWithOIDC) => boolean | Promise<boolean>);
  }

  export interface PromptChecks extends Array<Check> {
    add(check: Check, index?: number): void;
    remove(reason: string): void;
  }

  export interface PromptList extends Array<{ name: string; checks: PromptChecks }> {
    get(name: string): { name: string; checks: PromptChecks };
  }

  // Keyed by any string, so the compiler does not recognise a misspelt error class name.
  export const errors: Record<string, new (...args: any[]) => Error>;

  export const interactionPolicy: {
    Check: typeof Check;
    base(): PromptList;
  };

  export class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    issuer: string;
    use(middleware: Middleware): this;
    on(event: string, listener: (...args: any[]) => void): this;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Answers the request itself by redirecting through res, so the caller must not send a
     * response of its own.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * Declared on the instance, so it is reached through a created provider; as any, its
     * constructor and methods go unchecked.
     */
    Grant: any;
  }

  export default Provider;
}
