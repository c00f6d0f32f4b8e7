import { Injector, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonRouterOutlet } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { Messages } from '@core/overlays/messages';
import { SUCCESS_TOAST_MS, ToastService } from '@core/overlays/toast.service';
import type { TakenPhoto } from '@core/photos/models';
import { UploadPhotoService } from '@core/photos/upload-photo.service';

export interface FormSubmissionOptions {
  /** Whether locking and unlocking the form tells its value listeners; they are told unless this is false. */
  emitEvent?: boolean;
}

/**
 * The sending of a form page; made in the page's injection context. While it is sent, the form,
 * the submit button (through `submitting`) and the page's back swipe are locked. A failure unlocks
 * them with the failure toast, so nothing typed is lost. A success leaves the form locked, shows
 * the success toast and gives back the back swipe for the way out.
 */
export class FormSubmission {
  readonly submitting = signal(false);
  private readonly toastService = inject(ToastService);
  // The photo upload is looked up only by forms that send photos.
  private readonly injector = inject(Injector);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  /** The form is given as a getter: pages build it after they are made. */
  constructor(
    private readonly form: () => AbstractControl,
    private readonly options: FormSubmissionOptions = {},
  ) {}

  /** Runs the sending; true once it has succeeded. */
  async send(work: () => Promise<unknown>, successMessage: string): Promise<boolean> {
    this.lock(true);
    try {
      await work();
    } catch {
      this.lock(false);
      void this.toastService.presentFailureToast();
      return false;
    }
    void this.toastService.presentSuccessToast(successMessage);
    this.setSwipeBack(true);
    return true;
  }

  /**
   * Sends a form whose answer is one upload address for each photo. Once the agency has taken
   * the form it is sent, and must never be posted again: its photos go on after the page has
   * moved on, and a photo that cannot go is told once.
   */
  async sendWithPhotos(submitForm: (photoCount: number) => Observable<string[]>, photos: TakenPhoto[]): Promise<void> {
    const signedUrls = await firstValueFrom(submitForm(photos.length));
    if (photos.length === 0) return;
    const acceptedAt = Date.now();
    // Told once the green note of the sent form has gone, so that the two never cover each other.
    const tellOnce = () =>
      setTimeout(
        () => void this.toastService.presentWarningToast(Messages.photoUploadFailedMessage),
        Math.max(0, SUCCESS_TOAST_MS - (Date.now() - acceptedAt)),
      );
    const unaddressed = signedUrls.length < photos.length;
    this.injector
      .get(UploadPhotoService)
      .uploadPhotos(photos, signedUrls)
      .subscribe({
        next: () => {
          if (unaddressed) tellOnce();
        },
        error: (error: unknown) => {
          console.warn('A photo of the sent form could not be uploaded:', (error as { message?: string } | null)?.message ?? String(error));
          tellOnce();
        },
      });
  }

  private lock(locked: boolean): void {
    this.submitting.set(locked);
    const emitEvent = this.options.emitEvent ?? true;
    if (locked) this.form().disable({ emitEvent });
    else this.form().enable({ emitEvent });
    this.setSwipeBack(!locked);
  }

  private setSwipeBack(enabled: boolean): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = enabled;
  }
}
