import type { ApiModule } from '../core';
import { auth } from './auth';
import { farm } from './farm';
import { geo } from './geo';
import { market } from './market';
import { task } from './task';
import { upload } from './upload';

/** Every endpoint family; a new family is one import and one line here. */
export const modules: readonly ApiModule[] = [
  auth,
  farm,
  task,
  geo,
  market,
  upload,
];
