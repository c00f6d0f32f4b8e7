/*
 * Checks the accessible name a sheet is created with: the default where the caller gives none, the
 * caller's own where it does.
 */
import type { ModalController, ModalOptions } from '@ionic/angular';
import { Sheets } from './sheets';

describe('Sheets', () => {
  // Opens one sheet on a fake controller and returns the options that create received, once the
  // modal is known to have been presented exactly once.
  const opened = async (options: ModalOptions) => {
    const modal = { present: vi.fn().mockResolvedValue(undefined) } as unknown as HTMLIonModalElement;
    const create = vi.fn().mockResolvedValue(modal);
    await new Sheets({ create } as unknown as ModalController).open(options);
    expect(modal.present).toHaveBeenCalledTimes(1);
    return create.mock.calls[0][0] as ModalOptions;
  };

  it.each([
    ['a sheet its caller does not name as the map details', { cssClass: 'layer-modal-low' }, 'Map details'],
    ['a named sheet by its own name', { htmlAttributes: { 'aria-label': 'Boat ramp 3' } }, 'Boat ramp 3'],
  ])('gives screen readers %s', async (_name, options, label) => {
    const component = class {};
    const passed = await opened({ component, ...options });
    expect(passed).toEqual({ component, ...options, htmlAttributes: { 'aria-label': label } });
  });
});
