import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSearchbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { hapticSelection } from '@core/device/haptics';
import { emptyReportWeather, TripRecord } from '../../models';
import { ReportHistoryListItemComponent } from '../report-history-list-item/report-history-list-item.component';

addIcons({ 'arrow-up': arrowUp });

/**
 * The numbers set the order of the hints. Because next adds 1, they must stay consecutive with
 * Search last: 0, 1, 2, then the modal closes.
 */
export enum InstructionSteps {
  Filter = 0,
  ListItems = 1,
  Search = 2,
}

/** The history's first-use overlay: the filter, a trip, and the search, one step at a time. */
@Component({
  selector: 'kalorin-report-history-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, IonSearchbar, ReportHistoryListItemComponent],
  templateUrl: './report-history-instruction-modal.component.html',
  styleUrl: './report-history-instruction-modal.component.scss',
})
export class ReportHistoryInstructionModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly steps = InstructionSteps;
  readonly step = signal(InstructionSteps.Filter);
  /** Where the page's own button, first row and search box are, so each copy lies over its original. */
  protected readonly targets = signal<Partial<Record<InstructionSteps, TargetBox>>>({});

  /**
   * A made-up trip in the shape a history row takes. With no trip name and success true, such a
   * row shows the title for unnamed trips, dated to the moment this component was created.
   */
  readonly exampleReport: TripRecord = {
    clientRequestID: 'example',
    reportID: 0,
    platform: '',
    depredation: 0,
    returnDateTime: new Date().toISOString(),
    success: true,
    submitting: false,
    species: [],
    weather: { ...emptyReportWeather(), station: '' },
  };

  constructor() {
    afterNextRender(() => void this.measure());
  }

  /** Once the sheet has been presented it stands where it will stay: measured again then. */
  ionViewDidEnter(): void {
    void this.measure();
  }

  // Measured against the sheet itself, which the control kit may have placed off the page's corner,
  // once the page has come to rest: it may still be sliding in under the sheet.
  private async measure(): Promise<void> {
    const page = shownHistoryPage();
    // Only a move that ends: a spinner turns for ever.
    const moving = (page?.getAnimations?.({ subtree: true }) ?? []).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    const sheet = this.host.nativeElement.getBoundingClientRect();
    const boxes = measureHistoryTargets();
    const relative = (box: DOMRect | undefined): TargetBox | undefined =>
      box && box.width > 0 ? { left: box.left - sheet.left, top: box.top - sheet.top, width: box.width, height: box.height } : undefined;
    this.targets.set({
      [InstructionSteps.Filter]: relative(boxes.filter),
      [InstructionSteps.ListItems]: relative(boxes.listItem),
      [InstructionSteps.Search]: relative(boxes.search),
    });
  }

  next(): void {
    hapticSelection();
    if (this.step() === InstructionSteps.Search) {
      void this.modalController.dismiss();
      return;
    }
    this.step.update((s) => s + 1);
    // The trips may have arrived since: the row's copy goes where the first one now is.
    void this.measure();
  }
}

export interface TargetBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function shownHistoryPage(doc: Document = document): Element | undefined {
  const pages = doc.querySelectorAll('kalorin-report-history-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** The boxes of the history page's Change button, first trip row (or where it goes) and search box. */
export function measureHistoryTargets(doc: Document = document): { filter?: DOMRect; listItem?: DOMRect; search?: DOMRect } {
  const page = shownHistoryPage(doc);
  if (!page) return {};
  const row = page.querySelector('kalorin-report-history-list-item') ?? page.querySelector('.list-area');
  return {
    filter: page.querySelector('kalorin-report-filter .change-button')?.getBoundingClientRect(),
    listItem: row?.getBoundingClientRect(),
    search: page.querySelector('ion-searchbar')?.getBoundingClientRect(),
  };
}
