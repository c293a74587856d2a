/** Endpoints of the demo portal for the news module. */
import type { Routes } from '../types';

export const routes: Routes = {};
