/** Records sent to and answered by the agency's services at `apiUrl` (no sign-in). */

/** Upload addresses, one per requested photo id, in the order of the ids. */
export interface SignedUrlsAnswer {
  signedUrls: string[];
}

/** The fish identification's upload addresses also name the run. */
export interface FishIdSignedUrlsAnswer extends SignedUrlsAnswer {
  requestId: string;
}

/** Whether fish identification can be used now; `context` is shown when it cannot. */
export interface ModelStatus {
  isOnline: boolean;
  context: string;
}

export interface DetectFishAnswer {
  hasFish: boolean;
}

export interface SpeciesMatch {
  /** Match probability, 0 to 1. */
  prob: number;
  contentfulEntryId: string;
}

/** The identify-fish answer, kept whole; only `speciesResult` is read (best match first). */
export interface IdentifyResult {
  speciesResult: SpeciesMatch[];
  [other: string]: unknown;
}

export interface NoFishReport {
  species: string | null;
  description: string | null;
  noFishReportFrom: string;
  /** Left out when no identification run is held. */
  requestId?: string;
}

export interface ContactFisheriesFormBody {
  comment: string;
  isAnonymous: boolean;
  name: string | null;
  phone: string | null;
  email: string | null;
  photoIds: string[];
}

export interface AboutMyFishBody {
  species: string | null;
  comment: string | null;
  photoIds: string[];
}
