/*
 * Draws circle markers on a real Leaflet map attached to the page and compares the names the
 * renderer recorded with the expected ones, with overlap avoidance on and off.
 */
import * as L from 'leaflet';
import { LabelCollisionCanvas, LabelledCircleOptions } from './label-collision-renderer';
import { sleep } from './maps.testing';

describe('LabelCollisionCanvas', () => {
  it.each([
    [true, ['Port Avel', 'Far Town']],
    [false, ['Port Avel', 'Port Avel North', 'Far Town']],
  ])('with collision avoidance %s writes the labels %o', async (collisionFlag, labels) => {
    const element = document.createElement('div');
    element.style.cssText = 'width: 390px; height: 600px';
    document.body.append(element);
    const renderer = new LabelCollisionCanvas({ collisionFlag });
    const map = L.map(element, { renderer, center: [-32, 115.8], zoom: 9, maxZoom: 18 });
    const town = (name: string, lat: number, lng: number) =>
      L.circleMarker([lat, lng], { radius: 1, weight: 1, fill: false, labelText: name } as LabelledCircleOptions).addTo(map);
    // The second town lies a few pixels from the first: its label would sit on top.
    town('Port Avel', -32, 115.8);
    // At zoom 9 a degree of longitude spans 256 * 512 / 360, about 364 pixels, so 0.005 degrees
    // moves this circle under two pixels.
    town('Port Avel North', -31.995, 115.805);
    town('Far Town', -32.4, 116.1);
    L.circleMarker([-32.2, 115.9], { radius: 1 }).addTo(map);
    // Leaflet's canvas paints in an animation frame, so the names are not there right after the
    // markers are added.
    await sleep(100);
    expect(renderer.drawnLabels).toEqual(labels);
    map.remove();
    element.remove();
  });
});
