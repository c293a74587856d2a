/** Endpoints of the demo portal for the cars module. */
import type { Routes } from '../types';

export const routes: Routes = {};
