/*
 * Derives the card's items and station name from the weather input, so both follow when the input
 * changes; the formatting itself is left to environmentalItems(). The tooltip is fetched once, at
 * creation, and is undefined until it arrives.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { TooltipComponent } from '@core/components/tooltip/tooltip.component';
import { TooltipService } from '../../tooltip.service';
import { EMPTY_STATION, type ReportWeather } from '@core/trips/models';
import { environmentalItems } from './environmental-data';

/** The conditions of a past trip at the nearest weather station. */
@Component({
  selector: 'kalorin-environmental-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, TooltipComponent],
  templateUrl: './environmental-data.component.html',
  styleUrl: './environmental-data.component.scss',
})
export class EnvironmentalDataComponent {
  readonly weather = input<ReportWeather | null | undefined>();

  protected readonly tooltip = toSignal(inject(TooltipService).getTooltip('tooltipEnvironmentalData'));
  protected readonly items = computed(() => environmentalItems(this.weather()));
  /**
   * An empty station name falls back as well, which "??" would let through.
   */
  protected readonly station = computed(() => this.weather()?.station || EMPTY_STATION);
}
