import type { ApiModule } from '../core';
import { auth } from './auth';
import { farm } from './farm';
import { geo } from './geo';
import { programmes } from './programmes';
import { task } from './task';
import { team } from './team';
import { upload } from './upload';

/** Every endpoint family; a new family is one import and one line here. */
export const modules: readonly ApiModule[] = [
  auth,
  farm,
  task,
  geo,
  programmes,
  upload,
  team,
];
