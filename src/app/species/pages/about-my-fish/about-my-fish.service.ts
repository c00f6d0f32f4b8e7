import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AgencyApiService } from '@core/agency/agency-api.service';
import { UploadPhotoService } from '@core/photos/upload-photo.service';

export interface AboutMyFishFormValue {
  species: string | null;
  comment: string | null;
}

/** Sends a fish's species, a comment and its photo ids; gives the upload address of each photo. */
@Injectable()
export class AboutMyFishService {
  private readonly agencyApi = inject(AgencyApiService);
  private readonly uploadPhotoService = inject(UploadPhotoService);

  submitForm(value: AboutMyFishFormValue, photoCount: number): Observable<string[]> {
    return this.agencyApi.submitAboutMyFish({
      species: value.species ?? null,
      comment: value.comment ?? null,
      photoIds: this.uploadPhotoService.generatePhotoIds(photoCount),
    });
  }
}
