import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import type { ChartDataset } from '../../diary-statistics';
import { IGraphPeriods, TimeFilter, TimeRange } from '../../filters';
import { TimescaleChartComponent } from '../timescale-chart/timescale-chart.component';

// The host is the card itself, so the page's own classes and spacing still land on it.
defineIonCard();

/** A diary card: a titled chart over time, with anything projected (a total) above the chart. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it must be the kit's own element
  selector: 'ion-card[kalorinDiaryChart]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCardHeader, IonCardTitle, IonCardContent, TooltipComponent, TimescaleChartComponent],
  template: `
    <ion-card-header>
      <ion-card-title>{{ heading() }}<kalorin-tooltip [tooltip]="tooltip()"></kalorin-tooltip></ion-card-title>
    </ion-card-header>
    <ion-card-content>
      <ng-content />
      <kalorin-timescale-chart
        [height]="300"
        [label]="heading() + ', a chart over time'"
        [graphRange]="graphRange()"
        [maxGraphRange]="maxGraphRange()"
        [datasets]="datasets()"
        [timeFilter]="timeFilter()"
        (onPeriodChange)="periodChange.emit($event)"
        (onDataClick)="dataClick.emit($event)"
      ></kalorin-timescale-chart>
    </ion-card-content>
  `,
  styleUrl: './diary-chart.component.scss',
})
export class DiaryChartComponent {
  readonly heading = input.required<string>();
  readonly tooltip = input<string | null | undefined>();
  readonly graphRange = input.required<IGraphPeriods>();
  readonly maxGraphRange = input.required<IGraphPeriods>();
  readonly datasets = input.required<readonly ChartDataset[]>();
  readonly timeFilter = input<TimeFilter>();

  readonly periodChange = output<IGraphPeriods>();
  readonly dataClick = output<TimeRange>();
}
