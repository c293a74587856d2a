/** Endpoints of the demo portal for the tools module. */
import type { Routes } from '../types';

export const routes: Routes = {};
