/*
 * Shows one rule: its entry is read by the route's id, the title is set, and the body is turned
 * into HTML by the rich text service. Loading and the entering transition run side by side, and
 * the template shows placeholder bars until the transition is over. The body is inserted as
 * markup, so its links carry no Angular handlers; one listener on the container finds the species
 * a click or Enter was meant for and navigates to it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { Document } from '@contentful/rich-text-types';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonSkeletonText, IonTitle, IonToolbar, ViewDidEnter } from '@ionic/angular';
import { hapticSelection } from '@core/device/haptics';
import { ContentfulService } from '../../contentful.service';
import { RulesTreeFields } from '../../models';
import { RichTextService } from '../../rich-text.service';
import { readEntryFields } from './reference-entry';

/** A rule page: its rich text, where a species' name opens the species. */
@Component({
  selector: 'kalorin-reference-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSkeletonText, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title>
          @if (viewDidEnter()) {
            {{ content()?.title }}
          } @else {
            <ion-skeleton-text class="title-placeholder" [animated]="true"></ion-skeleton-text>
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="reference-content">
      @if (!viewDidEnter()) {
        @for (bar of placeholders; track $index) {
          <ion-skeleton-text class="text-bar" [animated]="true"></ion-skeleton-text>
        }
      } @else {
        <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -- answers for the species links inside, which take focus -->
        <div class="rich-text" [innerHTML]="richText()" (click)="onRichTextClick($event)" (keydown.enter)="onRichTextClick($event)"></div>
      }
    </ion-content>
  `,
  styleUrl: './reference-pages.scss',
})
export class ReferenceContentPageComponent implements OnInit, ViewDidEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly contentfulService = inject(ContentfulService);
  private readonly richTextService = inject(RichTextService);

  readonly placeholders = [0, 1, 2, 3];
  readonly content = signal<RulesTreeFields | undefined>(undefined);
  /**
   * A plain string, so Angular sanitises it when it is bound to `innerHTML`. The links depend on
   * `rel` being kept in that step.
   */
  readonly richText = signal('');
  readonly viewDidEnter = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const fields = await readEntryFields<RulesTreeFields>(this.contentfulService, this.route.snapshot.paramMap.get('id'));
    // Set before the body is drawn, so the title still shows when drawing the rich text fails.
    this.content.set(fields);
    try {
      // Also runs without fields, with undefined as the document.
      this.richText.set(await this.richTextService.getRichTextHTML(fields?.content as Document | undefined));
    } catch (error) {
      // `richText` keeps its empty string here, so the page shows its title over an empty body.
      console.warn('A rule page could not be drawn', error instanceof Error ? error.message : error);
    }
  }

  ionViewDidEnter(): void {
    this.viewDidEnter.set(true);
  }

  /** A species named in the text carries its entry id in "rel". */
  onRichTextClick(event: Event): void {
    // `closest` climbs from the innermost element hit, so a tap on bold text inside a link still
    // finds the link. For `<a rel="pink-snapper">` the id is "pink-snapper" and the page opened is
    // /species-detail/pink-snapper. Text outside such an element gives undefined and does nothing.
    const speciesId = (event.target as Element | null)?.closest?.('[rel]')?.getAttribute('rel');
    if (speciesId) this.showSpeciesDetail(speciesId);
  }

  showSpeciesDetail(speciesId: string): void {
    hapticSelection();
    void this.router.navigateByUrl(`/species-detail/${speciesId}`);
  }
}
