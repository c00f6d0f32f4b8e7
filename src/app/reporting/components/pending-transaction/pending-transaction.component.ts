import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';

/** The sheet shown while a queued trip or claim is being sent: keep the screen open. */
@Component({
  selector: 'kalorin-pending-transaction',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  templateUrl: './pending-transaction.component.html',
  styleUrl: './pending-transaction.component.scss',
})
export class PendingTransactionComponent {
  /** Odd fish swim in the upper row, even ones in the lower; each starts 0.6 s after the one before. */
  protected readonly fish = [1, 2, 3, 4, 5, 6];

  constructor() {
    addIcons({ warningOutline });
  }
}
