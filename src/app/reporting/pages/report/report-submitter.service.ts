import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AuthService } from '@core/auth/auth.service';
import { ToastService } from '@core/overlays/toast.service';
import type { ReportFormValue } from '../../models';
import { ReportForm, ReportFormService } from '../../report-form.service';
import { BackgroundRequestActions } from '../../store/background-requests.actions';
import { ReportsActions } from '../../store/reports.actions';
import { ReportPagePrompts } from './report-page-prompts.service';
import { SUBMITTED_TOAST, SUBMIT_HEADER, SUBMIT_MESSAGE } from './report-page.texts';

export const REPORTS_PATH = 'reports';

/** How a submit of a checked trip ended. */
export type SubmitOutcome = 'queued' | 'signIn' | 'declined';

/** Hands a checked trip to the submission queue: never sent from here, so a trip outlives a lost network. */
@Injectable({ providedIn: 'root' })
export class ReportSubmitter {
  private readonly store = inject(Store);
  private readonly authService = inject(AuthService);
  private readonly reportFormService = inject(ReportFormService);
  private readonly prompts = inject(ReportPagePrompts);
  private readonly toastService = inject(ToastService);

  /** Queues the form's trip once a user is signed in and the fisher confirms, and drops the draft. */
  async send(form: ReportForm): Promise<SubmitOutcome> {
    const signedIn = await firstValueFrom(this.authService.isLoggedIn$).catch(() => false);
    if (!signedIn) return 'signIn';
    if (!(await this.prompts.confirm(SUBMIT_HEADER, SUBMIT_MESSAGE))) return 'declined';
    const payload = await this.reportFormService.reportFormToPayload(form.getRawValue() as ReportFormValue);
    this.store.dispatch(
      BackgroundRequestActions.addBackgroundRequest({
        backgroundRequest: { id: uuidv4(), path: REPORTS_PATH, payload, images: payload.images },
      }),
    );
    void this.toastService.presentSuccessToast(SUBMITTED_TOAST);
    this.store.dispatch(ReportsActions.clearReportProgress());
    return 'queued';
  }
}
