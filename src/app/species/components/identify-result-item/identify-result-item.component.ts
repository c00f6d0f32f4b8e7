/*
 * Shows one identification match as a tappable card and fills it in two independent strands. On
 * init a timer starts counting the match share up, while the species entry and then its picture
 * are fetched. Signals carry the results to the template, so the name and picture appear whenever
 * they come. A tap opens the confirm page with the id of the loaded entry. Destroying the card
 * stops the timer and makes late fetch results drop out.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, booleanAttribute, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { getEntryId } from '@content/contentful.helpers';
import { SPECIES_PLACEHOLDER_IMAGE, readSpeciesPicture } from '../../species-picture';
import type { SpeciesMatch } from '@core/agency/agency-api.models';
import { hapticSelection } from '@core/device/haptics';
import { SafeUrlPipe } from '@core/pipes/safe-url.pipe';
import { StorageService } from '@core/persistence/storage.service';
import { SpeciesEntry } from '../../models';
import { SpeciesService } from '../../species.service';

/**
 * With 50 steps of 20 ms the climb takes about one second, whatever the target share is.
 */
export const COUNT_UP_TICK_MS = 20;
export const COUNT_UP_STEPS = 50;

/** One match of an identification: the species' picture, the match share counting up, its name. */
@Component({
  selector: 'kalorin-identify-result-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeUrlPipe],
  template: `
    <button
      type="button"
      class="result-card"
      [class.most-likely]="mostLikely()"
      [class.with-slides]="withSlides()"
      (click)="confirmFishIdentificationResult()"
    >
      <div class="picture">
        <img [src]="(speciesImgSrc() | safeUrl) ?? placeholder" alt="" />
      </div>
      <div class="figures">
        <span class="percentage">{{ shownPercentage() }}%</span>
        <span class="match">match</span>
        <span class="name">{{ speciesEntry()?.fields?.commonName ?? '' }}</span>
      </div>
    </button>
  `,
  styleUrl: './identify-result-item.component.scss',
})
export class IdentifyResultItemComponent implements OnInit, OnDestroy {
  private readonly speciesService = inject(SpeciesService);
  private readonly storageService = inject(StorageService);
  private readonly navController = inject(NavController);

  readonly result = input.required<SpeciesMatch>();
  readonly mostLikely = input(false, { transform: booleanAttribute });
  readonly withSlides = input(false, { transform: booleanAttribute });

  protected readonly percentage = signal(0);
  protected readonly speciesEntry = signal<SpeciesEntry | null>(null);
  protected readonly speciesImgSrc = signal<string | undefined>(undefined);
  /**
   * The share is kept as a fraction and rounded just for display, so 0.874 reads as 87.
   */
  protected readonly shownPercentage = computed(() => Math.round(this.percentage() * 100));
  protected readonly placeholder = SPECIES_PLACEHOLDER_IMAGE;

  private timer?: ReturnType<typeof setInterval>;
  /**
   * A running fetch cannot be cancelled, so loadSpecies checks this flag after its awaits.
   */
  private destroyed = false;

  ngOnInit(): void {
    this.animateNumberIncrease(this.result().prob);
    void this.loadSpecies();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.timer);
  }

  /** Climbs to the target in equal steps, one per tick, and ends at the target. */
  animateNumberIncrease(target: number | null | undefined): void {
    // A missing, NaN or infinite share counts as 0; the first tick then finds the goal reached and
    // stops the timer.
    const goal = typeof target === 'number' && Number.isFinite(target) ? target : 0;
    // Clearing first keeps a second call from leaving two timers that both raise the number.
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.percentage() >= goal) {
        clearInterval(this.timer);
        return;
      }
      // For a goal of 0.8 each tick adds 0.016. Math.min catches the overshoot that floating-point
      // sums can cause in the last step.
      this.percentage.set(Math.min(goal, this.percentage() + goal / COUNT_UP_STEPS));
    }, COUNT_UP_TICK_MS);
  }

  protected confirmFishIdentificationResult(): void {
    // A species the phone does not hold has no page to confirm it on.
    const id = getEntryId(this.speciesEntry());
    if (!id) return;
    hapticSelection();
    void this.navController.navigateForward(`/which-fish-is-this/confirm-fish/${id}`);
  }

  private async loadSpecies(): Promise<void> {
    // A failed lookup is treated like an unknown species: the name stays empty and a tap does
    // nothing.
    const entry = await this.speciesService.getSpeciesEntry(this.result().contentfulEntryId).catch(() => null);
    if (this.destroyed) return;
    this.speciesEntry.set(entry);
    // The entry is set before this wait, so the name does not have to wait for the picture.
    const picture = await readSpeciesPicture(this.storageService, entry?.fields?.speciesPhotos?.[0]);
    if (!this.destroyed) this.speciesImgSrc.set(picture);
  }
}
