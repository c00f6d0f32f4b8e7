import type { ModalController, ModalOptions } from '@ionic/angular';

/**
 * The sheets a map opens. Until a sheet is presented the modal controller does not list it, so
 * the look-up of the sheet on top first waits for one still opening: a sheet closed while it
 * opens would otherwise come up over whatever replaced the map.
 */
export class Sheets {
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly modalController: ModalController) {}

  /** Opens a sheet; one its caller does not name is read out as the map's details. */
  open(options: ModalOptions): Promise<HTMLIonModalElement> {
    const named = { ...options, htmlAttributes: { 'aria-label': 'Map details', ...options.htmlAttributes } };
    const sheet = this.modalController.create(named).then(async (modal) => {
      await modal.present();
      return modal;
    });
    this.opening = sheet.catch(() => undefined);
    return sheet;
  }

  /** The modal on top once no sheet is still opening, if it passes the test. */
  async onTop(isWanted: (modal: HTMLIonModalElement) => boolean = () => true): Promise<HTMLIonModalElement | undefined> {
    await this.opening;
    const top = await this.modalController.getTop();
    return top && isWanted(top) ? top : undefined;
  }
}
