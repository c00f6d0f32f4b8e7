import { StoreDevtoolsModule } from '@ngrx/store-devtools';

// Development builds connect the store to the developer tool; production and end-to-end
// builds replace this file with devtools.none.ts, so the tool's code never ships.
export const storeDevtools = [StoreDevtoolsModule.instrument({ maxAge: 25 })];
