import type { ApiModule } from '../core';
import { auth } from './auth';

/** Every endpoint family; a new family is one line here. */
export const modules: readonly ApiModule[] = [auth];
