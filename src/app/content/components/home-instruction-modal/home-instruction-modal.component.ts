/*
 * Shows a dark sheet with a short explanation and lays a lit, inert copy of one bottom-menu
 * section over the real one. The opener passes the section's content, its index and the number of
 * sections. After the first render the real column is looked up in the document and its box, made
 * relative to the sheet, goes into a signal that positions the copy. Until then, or when no column
 * can be measured, a style class puts the copy at the bottom centre.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, signal } from '@angular/core';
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
    </ion-content>
    @if (reportingField()?.fields; as fields) {
      <!-- Laid exactly over the real section, wherever home's bottom menu has put it. -->
      <div
        class="target"
        [style.left.px]="targetBox()?.left"
        [style.top.px]="targetBox()?.top"
        [style.width.px]="targetBox()?.width"
        [class.unmeasured]="!targetBox()"
      >
        <ion-icon class="arrow" name="custom-arrow-down" aria-hidden="true"></ion-icon>
        <kalorin-menu-item [item]="fields" [disableClick]="true"></kalorin-menu-item>
      </div>
    }
  `,
  styles: `
    .coach-mark {
      --background: rgba(0, 0, 0, 0.8);
      --color: #fff;
    }
    .explanation {
      position: absolute;
      bottom: 160px;
      left: 24px;
      right: 24px;
      font-size: 18px;
      color: #fff;
    }
    .target {
      position: absolute;
      z-index: 1;
      display: flex;
      justify-content: center;
      padding: 4px 0;
      color: #fff;
      --ion-color-primary: #fff;
      --ion-color-primary-rgb: 255, 255, 255;
      /* The section's icon on a light disc, so it reads on the dark backdrop. */
      --kalorin-menu-item-background: #fff;
    }
    .target.unmeasured {
      left: 0;
      right: 0;
      bottom: calc(25px + var(--ion-safe-area-bottom, 0px));
    }
    .arrow {
      position: absolute;
      bottom: calc(100% + 4px);
      left: calc(50% - 28px);
      font-size: 56px;
      color: #fff;
    }
  `,
})
export class HomeInstructionModalComponent {
  private readonly modalController = inject(ModalController);
  /**
   * The component's own element, whose box is the origin for the copy's coordinates.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Without a section, or one without fields, the template leaves the copy out and shows just the
   * explanation.
   */
  readonly reportingField = input<CmsEntry<AppSectionFields>>();
  /** Where the reporting section sits in the bottom menu, so the copy covers it. */
  readonly sectionIndex = input(0);
  /**
   * Must equal the number of columns in home's menu, or the measurement is refused and the
   * fallback position stays.
   */
  readonly sectionCount = input(1);

  /** Where the real section is on screen, read once the mark is shown. */
  protected readonly targetBox = signal<{ left: number; top: number; width: number } | undefined>(undefined);

  constructor() {
    // Registered before the template first renders, since the arrow refers to the icon by this
    // name.
    addIcons({ 'custom-arrow-down': 'assets/icon/custom-arrow-down.svg' });
    // Measured against the sheet itself, which the control kit may have placed off the page's corner.
    afterNextRender(() => {
      // The inputs are read here and not in the constructor body, where their bound values aren't
      // set yet.
      const section = measureSection(this.sectionIndex(), this.sectionCount());
      const sheet = this.host.nativeElement.getBoundingClientRect();
      // The copy is positioned inside the sheet while both boxes are in viewport coordinates,
      // hence the subtraction: a column at left 234.5 in a sheet starting at 10 gives 224.5. An
      // undefined section is passed on as undefined, which keeps the fallback class.
      this.targetBox.set(section && { left: section.left - sheet.left, top: section.top - sheet.top, width: section.width });
    });
  }

  protected close(): void {
    hapticSelection();
    // Dismisses without data, so the opener learns no more than that the sheet has closed.
    void this.modalController.dismiss();
  }
}

/** The box of home's section at `index`, as the page in view lays out its bottom menu. */
export function measureSection(
  index: number,
  count: number,
  doc: Document = document,
): { left: number; top: number; width: number } | undefined {
  // Ionic keeps earlier pages of the stack in the document and marks them hidden. Of those not
  // hidden, the last in document order is used.
  const pages = doc.querySelectorAll('kalorin-home:not(.ion-page-hidden)');
  const columns = pages[pages.length - 1]?.querySelectorAll<HTMLElement>('ion-footer.sections ion-col');
  // A different column count means the menu isn't laid out as the caller assumes, so the index
  // could point at the wrong section. An index out of range also ends up undefined.
  const column = columns?.length === count ? columns[index] : undefined;
  const box = column?.getBoundingClientRect();
  // An element that isn't laid out reports a box of zeros. Treating zero width as unmeasured keeps
  // the copy from collapsing into the corner.
  return box && box.width > 0 ? { left: box.left, top: box.top, width: box.width } : undefined;
}
