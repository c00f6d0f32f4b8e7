// The identity provider's storage of sessions, grants, codes and tokens, kept in memory per
// back end so that tests can run several side by side and revoke tokens on demand.

type Payload = Record<string, unknown> & { grantId?: string; uid?: string; userCode?: string; consumed?: number };

/**
 * The payload is kept by reference, so changing the object that get returns changes what is
 * stored. Without expiresAt, which is in milliseconds, an entry lasts until it is deleted.
 */
interface Entry {
  payload: Payload;
  expiresAt?: number;
}

/**
 * Models whose entries are deleted together with their grant. The Grant entry itself is not among
 * them, so revokeGrant leaves it in place.
 */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest']);

export class IdentityStore {
  private readonly entries = new Map<string, Entry>();
  /**
   * Maps a grant id to the full "Model:id" keys issued under it.
   */
  private readonly grantMembers = new Map<string, Set<string>>();
  private readonly secondary = new Map<string, string>();

  adapterFor(model: string): IdentityAdapter {
    return new IdentityAdapter(model, this);
  }

  /** Forgets every refresh token, so the provider refuses the next refresh as an unknown token. */
  dropRefreshTokens(): number {
    let dropped = 0;
    // The model prefix put on by IdentityAdapter.key is what tells refresh tokens apart here.
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith('RefreshToken:')) {
        this.delete(key);
        dropped += 1;
      }
    }
    return dropped;
  }

  /** Forgets the sessions, grants and tokens of one account. */
  dropAccount(accountId: string): void {
    // Works on a copy because revokeGrant deletes further entries during the loop. A key already
    // gone by its turn does no harm, as delete returns early for it.
    for (const [key, entry] of [...this.entries]) {
      if (entry.payload['accountId'] === accountId) {
        // Also reaches the grant's tokens whose own payload names no account. "Grant:abc" gives
        // the grant id "abc".
        if (key.startsWith('Grant:')) this.revokeGrant(key.slice('Grant:'.length));
        this.delete(key);
      }
    }
  }

  clear(): void {
    this.entries.clear();
    this.grantMembers.clear();
    this.secondary.clear();
  }

  get(key: string): Payload | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Expiry is checked on reading, with no timer: an entry set for 60 seconds is gone from
    // exactly 60000 ms on, and its indexes go with it.
    if (entry.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
      this.delete(key);
      return undefined;
    }
    return entry.payload;
  }

  set(model: string, key: string, payload: Payload, expiresInSeconds?: number): void {
    // Deleting first clears the indexes and grant membership of the old payload, which may differ
    // from those of the new one.
    this.delete(key);
    const expiresAt = typeof expiresInSeconds === 'number' ? Date.now() + expiresInSeconds * 1000 : undefined;
    this.entries.set(key, { payload, expiresAt });
    if (payload.uid && model === 'Session') this.secondary.set(`sessionUid:${payload.uid}`, key);
    if (payload.userCode) this.secondary.set(`userCode:${payload.userCode}`, key);
    if (GRANTABLE.has(model) && payload.grantId) {
      const members = this.grantMembers.get(payload.grantId) ?? new Set<string>();
      members.add(key);
      this.grantMembers.set(payload.grantId, members);
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    if (!entry) return;
    const { grantId, uid, userCode } = entry.payload;
    // An index entry is removed only while it still points at this key, since a newer entry with
    // the same uid may have taken it over.
    if (uid && this.secondary.get(`sessionUid:${uid}`) === key) this.secondary.delete(`sessionUid:${uid}`);
    if (userCode && this.secondary.get(`userCode:${userCode}`) === key) this.secondary.delete(`userCode:${userCode}`);
    if (grantId) this.grantMembers.get(grantId)?.delete(key);
  }

  bySecondary(index: string): Payload | undefined {
    const key = this.secondary.get(index);
    // Going through get applies the expiry check to lookups by uid and user code too.
    return key ? this.get(key) : undefined;
  }

  revokeGrant(grantId: string): void {
    // Each delete also takes the key out of the set being walked, which a JavaScript Set allows
    // without skipping the others.
    for (const key of this.grantMembers.get(grantId) ?? []) this.delete(key);
    this.grantMembers.delete(grantId);
  }
}

/** The adapter interface oidc-provider expects, one instance per model. */
export class IdentityAdapter {
  constructor(
    private readonly model: string,
    private readonly store: IdentityStore,
  ) {}

  private key(id: string): string {
    return `${this.model}:${id}`;
  }

  async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
    this.store.set(this.model, this.key(id), payload, expiresIn);
  }

  async find(id: string): Promise<Payload | undefined> {
    return this.store.get(this.key(id));
  }

  async findByUid(uid: string): Promise<Payload | undefined> {
    return this.store.bySecondary(`sessionUid:${uid}`);
  }

  async findByUserCode(userCode: string): Promise<Payload | undefined> {
    return this.store.bySecondary(`userCode:${userCode}`);
  }

  async consume(id: string): Promise<void> {
    const payload = this.store.get(this.key(id));
    // Marks the stored payload in place, in whole seconds, leaving its expiry untouched. An
    // unknown or expired id is ignored.
    if (payload) payload.consumed = Math.floor(Date.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    this.store.delete(this.key(id));
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    this.store.revokeGrant(grantId);
  }
}
