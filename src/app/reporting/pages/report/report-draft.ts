import { Store } from '@ngrx/store';
import type { SpeciesDisplayInfo } from '@species/models';
import type { ReportFormValue } from '../../models';
import type { ReportForm, ReportFormService } from '../../report-form.service';
import { ReportsActions } from '../../store/reports.actions';
import { selectReportProgress } from '../../store/reports.selectors';

/** A draft whose species cannot be read still fills the form; the cards then go without names. */
export function warnUnreadSpecies(error: unknown): void {
  console.warn('The species of the draft could not be read', error instanceof Error ? error.message : error);
}

/**
 * The one stored draft and the page's form: restored at each entry, saved as the fisher goes, and
 * kept as last restored or saved, to tell what another page changed since.
 */
export class ReportDraft {
  private readonly stored;
  private restored: ReportFormValue | null | undefined;

  constructor(
    private readonly store: Store,
    private readonly form: ReportForm,
    private readonly reportFormService: ReportFormService,
  ) {
    this.stored = store.selectSignal(selectReportProgress);
  }

  /** Fills the form from the stored draft; answers its species' display information, or nothing without a draft. */
  restore(): Promise<[string, SpeciesDisplayInfo][]> | undefined {
    const draft = this.stored();
    this.restored = draft;
    return draft ? this.reportFormService.prefillForm(draft, this.form) : undefined;
  }

  /**
   * Takes over what another page changed in the stored draft since, field by field, so that an edit
   * made here meanwhile is kept; says when the whole draft must be restored instead.
   */
  takeChanges(): 'restore' | 'taken' {
    const stored = this.stored();
    const restored = this.restored;
    if (!stored || stored === restored) return 'taken';
    const changed = (Object.keys(stored) as (keyof ReportFormValue)[]).filter(
      (key) => JSON.stringify(stored[key]) !== JSON.stringify(restored?.[key]),
    );
    if (!restored || changed.includes('species') || changed.includes('tripType')) return 'restore';
    this.restored = stored;
    for (const key of changed) this.form.get(key)?.setValue(stored[key]);
    if (changed.length) this.form.markAsDirty();
    return 'taken';
  }

  /** Stores the whole form as the draft, silently unless a message is given. */
  save(toastMessage?: string): void {
    const reportProgress = this.form.getRawValue() as ReportFormValue;
    this.restored = reportProgress;
    this.store.dispatch(ReportsActions.saveReportProgress(toastMessage ? { reportProgress, toastMessage } : { reportProgress }));
  }
}
