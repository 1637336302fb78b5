import type { ApiModule } from '../core';
import { auth } from './auth';
import { community } from './community';
import { farm } from './farm';
import { geo } from './geo';
import { programmes } from './programmes';
import { ledgers } from './ledgers';
import { profile } from './profile';
import { market } from './market';
import { mall } from './mall';
import { task } from './task';
import { team } from './team';
import { upload } from './upload';

/** Every endpoint family; a new family is one import and one line here. */
export const modules: readonly ApiModule[] = [
  auth,
  farm,
  task,
  geo,
  ledgers,
  market,
  mall,
  upload,
  community,
  profile,
  programmes,
  team,
];
