import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { MonoTypeOperatorFunction, Observable, catchError, filter, from, map, of, switchMap, take, takeUntil } from 'rxjs';
import { IdentificationStatus } from '@core/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { WhichFishIsThisService } from '../which-fish-is-this.service';
import { WhichFishIsThisActions as A } from './which-fish-is-this.actions';
import { selectWhichFishPhotos, selectWhichFishRequestId, selectWhichFishViewStatus } from './which-fish-is-this.selectors';

const failure = () => of(A.statusUpdate({ status: IdentificationStatus.Failure }));

/**
 * The identification run: upload address, upload, detection, identification. Each step takes
 * its newest trigger, and stops (its request aborted, nothing more dispatched) once the status
 * is back at "Initial": a cancel, a new photo, the end of the run, or the slice cleared.
 */
@Injectable()
export class WhichFishIsThisEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly whichFishIsThisService = inject(WhichFishIsThisService);
  private readonly uploadPhotoService = inject(UploadPhotoService);

  readonly getSignedUrl$ = createEffect(() =>
    this.actions$.pipe(
      ofType(A.identifyFishStart),
      switchMap(() =>
        this.current(selectWhichFishPhotos).pipe(
          switchMap((photos) => this.whichFishIsThisService.getSignedUrl(photos?.length ?? 0)),
          // The upload reads the request id only once it is done, so this order is safe.
          switchMap(({ signedUrls, requestId }) => from([A.uploadPhoto({ signedUrls }), A.requestIdUpdate({ requestId })])),
          this.takeUntilInitialEvent(),
          catchError(failure),
        ),
      ),
    ),
  );

  readonly uploadPhotos$ = createEffect(() =>
    this.actions$.pipe(
      ofType(A.uploadPhoto),
      switchMap(({ signedUrls }) =>
        this.current(selectWhichFishPhotos).pipe(
          switchMap((photos) => this.uploadPhotoService.uploadPhotos(photos ?? [], signedUrls)),
          switchMap(() => this.current(selectWhichFishRequestId)),
          map((requestId) => {
            if (!requestId) throw new Error('No identification run to detect the fish of');
            return A.detectFish({ requestId });
          }),
          this.takeUntilInitialEvent(),
          catchError(failure),
        ),
      ),
    ),
  );

  readonly detectFish$ = createEffect(() =>
    this.actions$.pipe(
      ofType(A.detectFish),
      switchMap(({ requestId }) =>
        this.whichFishIsThisService.getDetectFishResult(requestId).pipe(
          map(({ hasFish }) => (hasFish ? A.identifyFish({ requestId }) : A.statusUpdate({ status: IdentificationStatus.DetectNoFish }))),
          this.takeUntilInitialEvent(),
          catchError(failure),
        ),
      ),
    ),
  );

  readonly identifyFish$ = createEffect(() =>
    this.actions$.pipe(
      ofType(A.identifyFish),
      switchMap(({ requestId }) =>
        this.whichFishIsThisService.getIdentifyFishResult(requestId).pipe(
          map((identifyResult) => A.identificationResultUpdate({ identifyResult })),
          this.takeUntilInitialEvent(),
          catchError(failure),
        ),
      ),
    ),
  );

  /** Runs a step only while the status differs from "Initial", checked at its start and on every change. */
  takeUntilInitialEvent<T>(): MonoTypeOperatorFunction<T> {
    const backAtInitial = this.store.select(selectWhichFishViewStatus).pipe(filter((status) => status === IdentificationStatus.Initial));
    return (step) => step.pipe(takeUntil(backAtInitial));
  }

  private current<T>(selector: (state: object) => T): Observable<T> {
    return this.store.select(selector).pipe(take(1));
  }
}
