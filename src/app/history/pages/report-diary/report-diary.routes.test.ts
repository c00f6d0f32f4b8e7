/*
 * Navigates the real router through the diary's route table and checks the URL each path ends at.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { reportDiaryRoutes } from './report-diary.routes';

/**
 * Stands in for both screens. A route may not have `component` and `loadComponent` together, so
 * the mapping below clears the latter.
 */
@Component({ selector: 'kalorin-stub', template: 'stub' })
class StubPage {}

// The table's own paths and redirects, each screen stood in for: they have tests of their own.
const routes: Routes = [
  {
    path: 'report-diary',
    children: reportDiaryRoutes.map((r) => (r.redirectTo ? r : { ...r, component: StubPage, loadComponent: undefined })),
  },
];

describe('diary routes', () => {
  // The redirect's target is absolute, so the table has to be mounted under `report-diary` for it
  // to resolve.
  it.each([
    ['/report-diary', '/report-diary'],
    ['/report-diary/species', '/report-diary'],
    ['/report-diary/species/pink-snapper', '/report-diary/species/pink-snapper'],
  ])('%s lands on %s', async (asked, landed) => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes, withComponentInputBinding())] });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(asked);
    expect(TestBed.inject(Router).url).toBe(landed);
  });
});
