/** Endpoints of the demo portal for the violations module. */
import type { Routes } from '../types';

export const routes: Routes = {};
