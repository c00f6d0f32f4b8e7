// What the local identity provider takes from the app's local environment: its paths, the
// app's client, the reporting API's scope and the user flows told apart by "p".
import environments from '../src/assets/envs-app.json';

export const IDENTITY_PATH = '/idp';
export const ISSUER_PATH = `${IDENTITY_PATH}/v2.0`;
export const ACCOUNT_DELETE_PATH = '/Account/Delete';
export const IDENTITY_CONTROL_PATH = '/__backend/idp';

/** The app's identifier (capacitor.config.ts): the scheme of its redirects in the native shell. */
export const APP_ID = 'au.gov.ostraven.kalorin';

const localEnvironment = environments.local;
export const CLIENT_ID = localEnvironment.authClientId;
/** The reporting service's scope, and the resource indicator it belongs to. */
export const API_SCOPE = localEnvironment.extraScopes;
export const API_RESOURCE = API_SCOPE.slice(0, API_SCOPE.lastIndexOf('/'));

export type UserFlow = 'login' | 'signup' | 'change-password';
const USER_FLOWS: UserFlow[] = ['login', 'signup', 'change-password'];

/** The value of "p" of each flow, read from the local environment's discovery addresses. */
export const USER_FLOW_POLICIES: Record<UserFlow, string> = Object.fromEntries(
  USER_FLOWS.map((flow) => [flow, new URL(localEnvironment[`discoveryUrl-${flow}`], 'http://local').searchParams.get('p') ?? '']),
) as Record<UserFlow, string>;

export function flowOf(policy: unknown): UserFlow | undefined {
  if (policy === undefined || policy === null || policy === '') return 'login';
  return USER_FLOWS.find((flow) => USER_FLOW_POLICIES[flow] === policy);
}
