import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItemDivider, IonList } from '@ionic/angular';
import { ReferenceItemComponent } from '../../components/reference-item/reference-item.component';
import { rowsToDraw } from '../../components/result-rows';
import { RulesSearchResult, RulesTreeEntry } from '../../models';

/** The rules search's results under their headings, each heading only over a list that holds something. */
@Component({
  selector: 'kalorin-rules-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemDivider, ReferenceItemComponent],
  template: `
    @for (group of drawn(); track group.heading) {
      <ion-list class="result-group" lines="none">
        <ion-item-divider>{{ group.heading }}</ion-item-divider>
        @for (entry of group.entries; track entry.sys.id) {
          <kalorin-reference-item
            class="result-row"
            [item]="entry"
            [isSearchResult]="true"
            (click)="opened.emit(entry)"
          ></kalorin-reference-item>
        }
      </ion-list>
    }
  `,
  styles: `
    ion-list {
      background: transparent;
      padding: 0;
    }
    ion-item-divider {
      --background: transparent;
      font-weight: 600;
      min-height: 32px;
    }
    .result-row {
      display: block;
      cursor: pointer;
    }
  `,
})
export class RulesResultsComponent {
  readonly result = input.required<RulesSearchResult>();
  readonly opened = output<RulesTreeEntry>();

  readonly groups = computed(() => {
    const result = this.result();
    return [
      { heading: 'Section', entries: result.sections },
      { heading: 'Content', entries: result.contents },
      { heading: 'Link', entries: result.externalLinks },
      { heading: 'Map', entries: result.mapContents },
    ];
  });
  readonly drawn = rowsToDraw(this.groups, (entry) => entry.sys.id);
}
