/** The user put the new content off; a failure without a message. */
export class ContentDownloadDeclined extends Error {
  constructor() {
    super('');
    this.name = 'ContentDownloadDeclined';
  }
}

/** A check that a newer trigger replaced; it must leave no trace in the store. */
export class CheckDropped extends Error {
  constructor() {
    super('The check was replaced by a newer one');
    this.name = 'CheckDropped';
  }
}

/** Whether the CMS refused the stored sync token (it answers 400 to a token it no longer knows). */
export function isRefusedSyncToken(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  if (status !== undefined) return status === 400;
  try {
    return (JSON.parse((error as Error)?.message ?? '') as { status?: number })?.status === 400;
  } catch {
    return false;
  }
}
