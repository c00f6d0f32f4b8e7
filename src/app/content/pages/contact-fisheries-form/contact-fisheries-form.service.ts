/*
 * Turns the values of the contact form into the request body, with ids for its photos, and posts
 * it through the agency API.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AgencyApiService } from '@core/agency/agency-api.service';
import { ContactFisheriesFormBody } from '@core/agency/agency-api.models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';

/**
 * The text fields are null until filled in, and again once an anonymous form has been cleared.
 */
export interface ContactFormValue {
  comment: string | null;
  isAnonymous: boolean;
  name: string | null;
  phone: string | null;
  email: string | null;
}

/** Sends the contact form; gives the upload address of each photo. */
@Injectable()
export class ContactFisheriesFormService {
  private readonly agencyApi = inject(AgencyApiService);
  private readonly uploadPhotoService = inject(UploadPhotoService);

  /**
   * Takes only the number of photos, since the images are uploaded later to the addresses this
   * gives. A null comment goes out as empty text, while the other fields keep their null.
   */
  submitForm(value: ContactFormValue, photoCount: number): Observable<string[]> {
    const body: ContactFisheriesFormBody = {
      comment: value.comment ?? '',
      isAnonymous: value.isAnonymous,
      name: value.name,
      phone: value.phone,
      email: value.email,
      photoIds: this.uploadPhotoService.generatePhotoIds(photoCount),
    };
    return this.agencyApi.submitContactFisheriesForm(body);
  }
}
