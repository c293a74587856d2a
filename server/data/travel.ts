/** Endpoints of the demo portal for the travel module. */
import type { Routes } from '../types';

export const routes: Routes = {};
