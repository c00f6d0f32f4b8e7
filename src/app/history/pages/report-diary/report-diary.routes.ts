import { Routes } from '@angular/router';
import { ReportDiaryPageComponent } from './report-diary.page';

// The species diary rides in the diary's chunk: it is only ever opened from there.
export const reportDiaryRoutes: Routes = [
  { path: '', component: ReportDiaryPageComponent },
  { path: 'species', pathMatch: 'full', redirectTo: '/report-diary' },
  {
    path: 'species/:speciesId',
    loadComponent: () => import('../species-diary/species-diary.page').then((m) => m.SpeciesDiaryPageComponent),
  },
];
