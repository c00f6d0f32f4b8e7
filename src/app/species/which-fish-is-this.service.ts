import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, defer, switchMap, take } from 'rxjs';
import { AgencyApiService } from '@core/agency/agency-api.service';
import { DetectFishAnswer, FishIdSignedUrlsAnswer, IdentifyResult, ModelStatus } from '@core/agency/agency-api.models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';
import { NoFishReportFrom } from './models';
import { selectWhichFishRequestId } from './store/which-fish-is-this.selectors';

/** What the no-fish report form holds. */
export interface NoFishReportForm {
  species?: string | null;
  description?: string | null;
}

/** The agency's fish identification, as the identification screens and their effects call it. */
@Injectable()
export class WhichFishIsThisService {
  private readonly agencyApiService = inject(AgencyApiService);
  private readonly uploadPhotoService = inject(UploadPhotoService);
  private readonly store = inject(Store);

  getModelStatus(): Observable<ModelStatus> {
    return this.agencyApiService.getFishIdentificationAvailability();
  }

  /** New photo ids are made for every call, so a repeated run never reuses a name. */
  getSignedUrl(count: number): Observable<FishIdSignedUrlsAnswer> {
    return defer(() => this.agencyApiService.getFishIdentificationSignedUrls(this.uploadPhotoService.generatePhotoIds(count)));
  }

  getDetectFishResult(requestId: string): Observable<DetectFishAnswer> {
    return this.agencyApiService.detectFish(requestId);
  }

  getIdentifyFishResult(requestId: string): Observable<IdentifyResult> {
    return this.agencyApiService.identifyFish(requestId);
  }

  /** Names the latest run when one is held; the request id is read when the report is sent. */
  submitNoFishReport(form: NoFishReportForm, from: NoFishReportFrom): Observable<unknown> {
    return this.store.select(selectWhichFishRequestId).pipe(
      take(1),
      switchMap((requestId) =>
        this.agencyApiService.submitNoFishReport({
          species: form.species ?? null,
          description: form.description ?? null,
          noFishReportFrom: from,
          ...(requestId ? { requestId } : {}),
        }),
      ),
    );
  }
}
