/*
 * Renders the page with its map component and checks what the enter and leave hooks do, while
 * content, analytics, instructions and the router outlet are fakes that record or supply values.
 * The tests call the Ionic hooks by hand, in the order of a visit. The coach mark serves as the
 * sign that the map has been drawn, so they wait for it before looking at the layers.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet, ModalController } from '@ionic/angular';
import { ContentfulService } from '@content/contentful.service';
import { ContentfulEntryId } from '@content/models';
import { GoogleAnalyticsService } from '@core/analytics/google-analytics.service';
import { InstructionService } from '@core/overlays/instruction.service';
import { selectHasShownCanIFishHereInstruction } from '@core/store/app-state.selectors';
import { MapComponent } from '../../components/map/map.component';
import { configureMapTest, featureCollection, polygonFeature, removeMapOverlays, square, until } from '../../maps.testing';
import { CAN_I_FISH_HERE_INSTRUCTION_CSS_CLASS, CAN_I_FISH_HERE_PAGE, CanIFishHerePageComponent } from './can-i-fish-here.page';

async function setUp(options: { stored?: boolean } = {}) {
  const outlet = { swipeGesture: true };
  const pageViews: string[] = [];
  const marks: unknown[] = [];
  const h = configureMapTest({
    providers: [
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: GoogleAnalyticsService, useValue: { logPageChange: async (page: string) => void pageViews.push(page) } },
      { provide: InstructionService, useValue: { presentInstructionModal: async (o: unknown) => void marks.push(o) } },
    ],
  });
  // The link goes into the faked entry as its one feature layer, which is the count the tests
  // expect in `featureLayers`.
  const zones = h.files.add('zones', 'Zones', featureCollection(polygonFeature({ CanIFish: 'Yes' }, square(115, -33, 1))));
  const reads: string[] = [];
  // The override has to come before `createComponent`, which creates the injector and closes it to
  // changes.
  TestBed.overrideProvider(ContentfulService, {
    useValue: {
      getEntryById: async (id: string) => {
        reads.push(id);
        // Null plays a device without the content; otherwise each read builds a new entry object.
        return options.stored === false ? null : { sys: { id }, fields: { title: 'Can I Fish Here', featureLayers: [zones] } };
      },
    },
  });
  const fixture = TestBed.createComponent(CanIFishHerePageComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const map = fixture.debugElement.query((el) => el.componentInstance instanceof MapComponent).componentInstance as MapComponent;
  return { fixture, page: fixture.componentInstance, map, outlet, pageViews, marks, reads };
}

describe('CanIFishHerePageComponent', () => {
  afterEach(() => removeMapOverlays());

  it('on each entry logs the view, stops the back swipe and hands the map the content anew; the coach mark follows the drawn map', async () => {
    const { page, map, outlet, pageViews, marks, reads } = await setUp();
    await page.ionViewDidEnter();
    expect(outlet.swipeGesture).toBe(false);
    expect(pageViews).toEqual([CAN_I_FISH_HERE_PAGE]);
    expect(reads).toEqual([ContentfulEntryId.CanIFishHere]);
    await until(() => marks.length, 'the coach mark');
    expect(marks[0]).toMatchObject({
      selector: selectHasShownCanIFishHereInstruction,
      animated: false,
      cssClass: [CAN_I_FISH_HERE_INSTRUCTION_CSS_CLASS, 'instruction-modal'],
      action: { type: '[App State] Has Shown Can I Fish Here Instruction' },
    });
    const first = map.mapContent();
    expect(map.featureLayers.size).toBe(1);

    // An open modal is put on top before leaving, so that the leave hook can be seen to close it.
    const modal = await TestBed.inject(ModalController).create({ component: MapComponent });
    await modal.present();
    await page.ionViewWillLeave();
    expect(map.featureLayers.size).toBe(0);
    expect(await TestBed.inject(ModalController).getTop()).toBeUndefined();
    expect(outlet.swipeGesture).toBe(true);

    await page.ionViewDidEnter();
    // Waits for a second mark, since the one from the first visit is still in the list.
    await until(() => marks.length === 2, 'the second drawing');
    // Compares by identity: equal content in the same object would not count as handed over anew.
    expect(map.mapContent()).not.toBe(first);
    expect(map.featureLayers.size).toBe(1);
    expect(pageViews).toEqual([CAN_I_FISH_HERE_PAGE, CAN_I_FISH_HERE_PAGE]);
  });

  it('without the content on the device hands over nothing, and shows no coach mark', async () => {
    const { page, map, marks } = await setUp({ stored: false });
    await page.ionViewDidEnter();
    // No event tells that a mark will not come, so a fixed 200 ms gives a late one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(map.mapContent()).toBeNull();
    expect(map.dataLoaded()).toBe(false);
    expect(marks).toEqual([]);
  });
});
