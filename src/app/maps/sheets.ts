import type { ModalController, ModalOptions } from '@ionic/angular';

/**
 * The sheets a map opens. Until a sheet is presented the modal controller does not list it, so
 * the look-up of the sheet on top first waits for one still opening: a sheet closed while it
 * opens would otherwise come up over whatever replaced the map.
 */
export class Sheets {
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly modalController: ModalController) {}

  open(options: ModalOptions): Promise<HTMLIonModalElement> {
    const sheet = this.modalController.create(options).then(async (modal) => {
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
