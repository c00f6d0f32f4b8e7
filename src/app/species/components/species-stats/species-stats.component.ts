/*
 * Shows what a stored age-length file says about a fish length the user enters: an age, a
 * percentage and a bar chart. On init the species' file is read and parsed once into rows held in
 * a signal. Each entry then passes through `updateLength`, which works on those rows, sets the
 * result signals and schedules the chart. Because drawing is delayed and asynchronous, a timer
 * handle, a running number and a destroyed flag together keep a late chart from staying on the
 * page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, output, signal, viewChild } from '@angular/core';
import { IonCard, IonCardContent, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { StorageService } from '@core/persistence/storage.service';
import {
  ageForLength,
  hasAgeInfo,
  hasStatistics,
  isLengthOutOfRange,
  parseAgeLengthFile,
  readLength,
  shareForLength,
} from '../../age-length';
import { AgeLengthRow, SpeciesFields } from '../../models';
import { BAR_BACKGROUND_COLOR, BAR_BACKGROUND_COLOR_HIGHLIGHT, LENGTH_CHART_FACTORY, LengthChart, lengthChartConfig } from './length-chart';

export const NO_STATISTICS_TEXT = 'No statistics are available for this species yet.';
/**
 * Restarted by each new length: entries of 2, 25 and 250 that follow one another within 100 ms
 * draw one chart, for 250.
 */
export const CHART_DELAY_MS = 100;

@Component({
  selector: 'kalorin-species-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonItem, IonLabel, IonInput, IonIcon],
  templateUrl: './species-stats.component.html',
  styleUrl: './species-stats.component.scss',
})
export class SpeciesStatsComponent implements OnInit, OnDestroy {
  private readonly storageService = inject(StorageService);
  private readonly createChart = inject(LENGTH_CHART_FACTORY);

  readonly species = input<SpeciesFields>();
  readonly collapsePhoto = output<void>();
  readonly showPhoto = output<void>();

  readonly BAR_BACKGROUND_COLOR = BAR_BACKGROUND_COLOR;
  readonly BAR_BACKGROUND_COLOR_HIGHLIGHT = BAR_BACKGROUND_COLOR_HIGHLIGHT;
  protected readonly noStatisticsText = NO_STATISTICS_TEXT;

  protected readonly fileDidLoad = signal(false);
  readonly speciesAgeData = signal<AgeLengthRow[]>([]);
  protected readonly hasStatistics = signal(false);
  readonly showAgeInfo = signal(false);
  protected readonly length = signal<number | undefined>(undefined);
  readonly showStats = signal(false);
  protected readonly isLengthOutOfRange = signal(false);
  protected readonly age = signal<string | undefined>(undefined);
  protected readonly percentage = signal('');
  protected readonly percentageLargerThanHalf = signal(false);
  protected chart?: LengthChart;

  private readonly lengthInput = viewChild<IonInput>('lengthInput');
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('lengthChart');
  private chartTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /**
   * Identifies the current drawing. It rises on every teardown and again on every draw, so a
   * drawing that awaits its chart can tell whether it has been overtaken.
   */
  private drawing = 0;

  constructor() {
    addIcons({ 'custom-ruler': 'assets/icon/custom-ruler.svg' });
  }

  ngOnInit(): void {
    // Inputs have their values here but not yet in the constructor. The file is read this once, so
    // a species set later does not reload it.
    void this.readFile();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.chartTimer);
    this.destroyChart();
  }

  private async readFile(): Promise<void> {
    const assetId = this.species()?.ageLengthData?.sys?.id;
    let text: unknown = null;
    try {
      text = assetId ? await this.storageService.get(assetId) : null;
    } catch (error) {
      // `text` stays null here, the same value as for a species without a file, so the parser
      // handles both cases.
      console.error('Could not read the age-length file', error);
    }
    const rows = parseAgeLengthFile(text);
    this.speciesAgeData.set(rows);
    this.hasStatistics.set(hasStatistics(rows));
    this.showAgeInfo.set(hasAgeInfo(rows));
    // Set last and also after a failed read, so whoever waits for it finds the rows and both flags
    // already in place.
    this.fileDidLoad.set(true);
  }

  onFocus(): void {
    this.collapsePhoto.emit();
  }

  protected async blurInput(): Promise<void> {
    const element = await this.lengthInput()?.getInputElement();
    element?.blur();
  }

  updateLength(value: unknown): void {
    const length = readLength(value);
    this.length.set(length);
    // Cancels the pending chart even when the new entry is empty; otherwise it would be drawn
    // after the field was cleared.
    clearTimeout(this.chartTimer);
    if (length === undefined) {
      this.showStats.set(false);
      this.destroyChart();
      this.showPhoto.emit();
      return;
    }
    const rows = this.speciesAgeData();
    const outOfRange = isLengthOutOfRange(rows, length);
    this.isLengthOutOfRange.set(outOfRange);
    if (!outOfRange) {
      this.calculateAge(rows, length);
      this.calculatePercentage(rows, length);
    }
    this.showStats.set(true);
    this.chartTimer = setTimeout(() => void this.plotChart(rows, length), CHART_DELAY_MS);
  }

  calculateAge(rows: AgeLengthRow[], length: number): void {
    this.age.set(ageForLength(rows, length));
  }

  calculatePercentage(rows: AgeLengthRow[], length: number): void {
    const share = shareForLength(rows, length);
    this.percentage.set(share?.percentage ?? '');
    this.percentageLargerThanHalf.set(share?.percentageLargerThanHalf ?? false);
  }

  async plotChart(rows: AgeLengthRow[], length: number): Promise<void> {
    this.destroyChart();
    const canvas = this.canvas()?.nativeElement;
    if (this.destroyed || !canvas) return;
    const config = lengthChartConfig(
      rows.map((row) => row.length),
      rows.map((row) => row.count),
      length,
    );
    // From 0, the first draw makes the number 1 in `destroyChart` and 2 here; a second draw makes
    // it 4, so the first, still holding 2, destroys its own chart when it arrives.
    const drawing = ++this.drawing;
    try {
      const chart = await this.createChart(canvas, config);
      // A later entry, a cleared field or leaving the page while the chart was drawn.
      if (drawing !== this.drawing || this.destroyed) chart.destroy();
      else this.chart = chart;
    } catch (error) {
      console.error('Could not draw the length chart', error);
    }
  }

  private destroyChart(): void {
    this.drawing++;
    this.chart?.destroy();
    this.chart = undefined;
  }
}
