/*
 * Runs the reducer on single add actions and checks what gets queued: a trip's photos move out of
 * its payload onto the request, while a payload without photos is stored unchanged.
 */
import { ViewStatus } from '@core/models';
import { BackgroundRequestActions } from './background-requests.actions';
import { BackgroundRequest, backgroundRequestsReducer, initialBackgroundRequestsState } from './background-requests.reducer';

/**
 * Two copies of this string split the state's JSON into three pieces; two more left in the payload
 * would make it five.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg';

const trip = (images: string[]) => ({ tripName: 'Dawn', platform: 'Private', species: [], images });

/**
 * Starts from the empty initial state, so no earlier entry under the same id is merged in.
 */
const add = (backgroundRequest: Parameters<typeof BackgroundRequestActions.addBackgroundRequest>[0]['backgroundRequest']) =>
  backgroundRequestsReducer(initialBackgroundRequestsState, BackgroundRequestActions.addBackgroundRequest({ backgroundRequest }));

describe('queued photos', () => {
  it.each([
    ['on the request and in the payload', { id: 'a', path: 'reports', payload: trip([PHOTO, PHOTO]), images: [PHOTO, PHOTO] }],
    ['in the payload only', { id: 'a', path: 'reports', payload: trip([PHOTO, PHOTO]) }],
  ])('keeps a trip photos given %s once, as the request photos', (_name, given) => {
    const queued = add(given).entities['a'] as BackgroundRequest;
    expect(queued.images).toEqual([PHOTO, PHOTO]);
    expect(queued.payload).toEqual({ tripName: 'Dawn', platform: 'Private', species: [] });
    expect(queued.status).toBe(ViewStatus.Loading);
    // What the phone's store writes: each photo once.
    expect(JSON.stringify(add(given)).split(PHOTO)).toHaveLength(3);
  });

  it('leaves a claim as it came', () => {
    const payload = { reportID: 7, speciesId: 'snapper', keptIndividualPortion: 1, releasedIndividualPortion: 0 };
    const queued = add({ id: 'c', path: 'claims', payload }).entities['c'] as BackgroundRequest;
    expect(queued.payload).toEqual(payload);
    // Checks for the key itself, so even an `images` set to undefined would fail.
    expect('images' in queued).toBe(false);
  });
});
