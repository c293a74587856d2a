/** Endpoints of the demo portal for the house module. */
import type { Routes } from '../types';

export const routes: Routes = {};
