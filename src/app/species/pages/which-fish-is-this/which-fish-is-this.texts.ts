/** What the identification screens say. */
export const PAGE_TITLE = 'Which fish is this?';
export const CHECKING_MODEL_STATUS = 'Checking model status...';
export const MODEL_STATUS_FAILURE = 'Something wrong when checking model status, please try again later';
export const IDENTIFY_FAILURE = 'Something wrong with identifying, please try again later';
export const PHOTO_LIMIT_TEXT = 'one photo';
export const PHOTO_INSTRUCTION = 'For best result, lay fish on a flat surface with no other fish in the background';
/**
 * These three hints read as consecutive stages: the photo is sent, a fish is looked for in it,
 * then that fish is identified.
 */
export const UPLOADING_HINT = 'Uploading photo...';
export const DETECTING_HINT = 'Detecting Fish in photo...';
export const IDENTIFYING_HINT = 'Identifying Fish in photo...';
export const NO_FISH_HINT = "I can't find a fish in your photo";
export const NO_FISH_QUESTION = 'Did I get this right?';
/**
 * The leading slash makes this path and the two animation paths below resolve from the root of the
 * site, not from the current route.
 */
export const IDENTIFICATION_ICON = '/assets/images/ai.svg';
export const MAINTENANCE_ANIMATION = '/assets/lottie/maintenance.json';
export const NO_MATCH_ANIMATION = '/assets/lottie/whale.json';
export const PAGE_VIEW = 'which-fish-is-this';
