import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { hapticDevice } from '../device/haptics';

/** The real control kit in the test page, without animations, with markup allowed and sheet props set as in the app. */
export function provideTestIonic() {
  return provideIonicAngular({
    mode: 'ios',
    innerHTMLTemplatesEnabled: true,
    sanitizerEnabled: true,
    useSetInputAPI: true,
    animated: false,
  });
}

/** Opens a component as a sheet through the real modal controller and gives the shown sheet. */
export async function openSheet(component: Type<unknown>, componentProps?: Record<string, unknown>): Promise<HTMLIonModalElement> {
  const modal = await TestBed.inject(ModalController).create({ component, componentProps });
  await modal.present();
  return modal;
}

export function removeSheets(): void {
  document.querySelectorAll('ion-modal').forEach((el) => el.remove());
}

export function configureOverlayTest(providers: unknown[] = []) {
  TestBed.configureTestingModule({ providers: [provideTestIonic(), ...(providers as never[])] });
}

/** The topmost overlay element of a tag, as the user sees it. */
export function topOverlay<T extends HTMLElement>(tag: 'ion-toast' | 'ion-alert'): T | null {
  const all = [...document.querySelectorAll<T>(tag)].filter((el) => !el.classList.contains('overlay-hidden'));
  return all[all.length - 1] ?? null;
}

export function overlayButtons(el: HTMLElement): HTMLButtonElement[] {
  const root = el.shadowRoot ?? el;
  return [...root.querySelectorAll<HTMLButtonElement>('button')];
}

export function buttonTexts(el: HTMLElement): string[] {
  return overlayButtons(el).map((b) => b.textContent?.trim() ?? '');
}

export function clickButton(el: HTMLElement, text: string): void {
  const button = overlayButtons(el).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`No button "${text}" in ${buttonTexts(el).join(', ')}`);
  button.click();
}

export function removeOverlays(): void {
  document.querySelectorAll('ion-toast, ion-alert').forEach((el) => el.remove());
}

/** Stands in for the phone: records every haptic call in order. */
export function fakePhoneHaptics() {
  const calls: string[] = [];
  const original = { ...hapticDevice };
  hapticDevice.isNative = () => true;
  hapticDevice.selectionStart = async () => void calls.push('selectionStart');
  hapticDevice.selectionChanged = async () => void calls.push('selection');
  hapticDevice.impact = async (style) => void calls.push(`impact:${style}`);
  hapticDevice.notification = async (type) => void calls.push(`notification:${type}`);
  return {
    calls,
    restore: () => Object.assign(hapticDevice, original),
  };
}
