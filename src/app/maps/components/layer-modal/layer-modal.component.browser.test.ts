/*
 * Opens the layer sheet with two layers and recording callbacks, then checks the switches, the
 * marked base map and what is passed back. The suite runs with both ways of handing over props.
 * The open helper returns the recorded calls together with functions that find a map choice by its
 * label and read the marked one, so each test can compare what the sheet shows with what it
 * reported.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import * as L from 'leaflet';
import { configureMapTest, openSheets, removeMapOverlays, shownToasts, tap, until } from '../../maps.testing';
import { FeatureLayerEntry, MapType } from '../../models';
import { LayerModalComponent, NO_ONLINE_MAP_MESSAGE } from './layer-modal.component';

describe.each([false, true])('LayerModalComponent (props through setInput: %s)', (useSetInputAPI) => {
  afterEach(() => removeMapOverlays());

  async function open(connected: boolean, mapType = MapType.Online) {
    configureMapTest({ useSetInputAPI });
    // A Map keeps the order of insertion, and the test of the switches relies on the rows coming
    // in that order.
    const layers = new Map<string, FeatureLayerEntry>([
      ['KVMP Zoning', { featureLayer: L.layerGroup(), displayed: true }],
      ['Moorings', { featureLayer: L.layerGroup(), displayed: false }],
    ]);
    const toggled: string[] = [];
    const changed: MapType[] = [];
    const modal = await TestBed.inject(ModalController).create({
      component: LayerModalComponent,
      componentProps: {
        mapType,
        featureLayers: layers,
        networkStatus: { connected },
        // The sheet reports through function props instead of outputs, so the test can pass plain
        // functions that note each call.
        mapTypeChange: (type: MapType) => changed.push(type),
        featureLayerToggle: (title: string) => toggled.push(title),
      },
    });
    await modal.present();
    const sheet = await until(() => document.querySelector('kalorin-layer-modal'), 'the layer sheet');
    await until(() => sheet.querySelectorAll('ion-toggle').length === 2, 'the layer rows');
    const choice = (label: string) => [...sheet.querySelectorAll('.map-type')].find((b) => b.textContent?.includes(label))!;
    // Reads the mark afresh on each call, and gives undefined while no choice is marked.
    const marked = () => sheet.querySelector('.map-type.selected')?.textContent?.trim();
    return { sheet, toggled, changed, choice, marked };
  }

  it('lists each layer with its switch as the map has it, and passes a change on', async () => {
    const { sheet, toggled } = await open(true);
    const toggles = [...sheet.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    expect(toggles.map((t) => [t.textContent?.trim(), t.checked])).toEqual([
      ['KVMP Zoning', true],
      ['Moorings', false],
    ]);
    expect(sheet.textContent).toContain('Map Layers');
    expect(sheet.textContent).toContain('Map Type');
    // The event is sent by hand in place of a real switch movement. Only the layer's title reaches
    // the callback, not the checked value.
    toggles[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(toggled).toEqual(['Moorings']);
  });

  it('refuses the online map while offline and keeps "Offline" marked', async () => {
    const { choice, changed, marked } = await open(false, MapType.Offline);
    expect(marked()).toBe('Offline');
    tap(choice('Online'));
    // The toast is awaited first, so that the empty list and the unmoved mark are checked after
    // the refusal has taken place.
    await until(() => shownToasts().length, 'the toast');
    expect(shownToasts()).toEqual([NO_ONLINE_MAP_MESSAGE]);
    expect(changed).toEqual([]);
    expect(marked()).toBe('Offline');
  });

  it('switches to the offline map while online, and back', async () => {
    const { choice, changed, marked } = await open(true);
    expect(marked()).toBe('Online');
    tap(choice('Offline'));
    // Each tap is followed by a wait for the mark, since the view is updated some time after the
    // signal is set.
    await until(() => marked() === 'Offline', 'the mark to move');
    tap(choice('Online'));
    await until(() => marked() === 'Online', 'the mark to move back');
    expect(changed).toEqual([MapType.Offline, MapType.Online]);
    // Choosing a base map does not close the sheet.
    expect(openSheets()).toHaveLength(1);
  });
});
