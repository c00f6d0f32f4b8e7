import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { hapticSelection } from '@core/device/haptics';
import { AppSectionFields, CmsEntry } from '../../models';
import { MenuItemComponent } from '../menu-item/menu-item.component';

/** Home's coach mark: points at the trip-reporting section of the bottom menu. */
@Component({
  selector: 'kalorin-home-instruction-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonIcon, MenuItemComponent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="coach-mark">
      <div class="explanation">
        <p>!NEW! Record your <b>fishing trips</b>, view your past fishing trips and your fishing stats</p>
        <ion-button (click)="close()">Ok</ion-button>
      </div>
      <ion-icon class="arrow" name="custom-arrow-down" aria-hidden="true" [style.left]="arrowLeft()"></ion-icon>
      @if (reportingField()?.fields; as fields) {
        <div class="target" [style.left.%]="columnLeft()" [style.width.%]="columnWidth()">
          <kalorin-menu-item [item]="fields" [disableClick]="true"></kalorin-menu-item>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .coach-mark {
      --background: rgba(0, 0, 0, 0.8);
      color: #fff;
    }
    .explanation {
      position: absolute;
      bottom: 170px;
      left: 24px;
      right: 24px;
      font-size: 18px;
    }
    .arrow {
      position: absolute;
      bottom: 96px;
      font-size: 56px;
      color: #fff;
    }
    .target {
      position: absolute;
      bottom: calc(25px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      justify-content: center;
      color: #fff;
      --ion-color-primary: #fff;
    }
  `,
})
export class HomeInstructionModalComponent {
  private readonly modalController = inject(ModalController);

  readonly reportingField = input<CmsEntry<AppSectionFields>>();
  /** Where the reporting section sits in the bottom menu, so the copy covers it. */
  readonly sectionIndex = input(0);
  readonly sectionCount = input(1);

  protected readonly columnWidth = computed(() => 100 / Math.max(1, this.sectionCount()));
  protected readonly columnLeft = computed(() => this.columnWidth() * this.sectionIndex());
  protected readonly arrowLeft = computed(() => `calc(${this.columnLeft() + this.columnWidth() / 2}% - 28px)`);

  constructor() {
    addIcons({ 'custom-arrow-down': 'assets/icon/custom-arrow-down.svg' });
  }

  protected close(): void {
    hapticSelection();
    void this.modalController.dismiss();
  }
}
