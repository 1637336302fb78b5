import type { ApiModule } from '../core';
import { auth } from './auth';
import { community } from './community';
import { content, shortLinks } from './content';
import { farm } from './farm';
import { geo } from './geo';
import { help } from './help';
import { programmes } from './programmes';
import { ledgers } from './ledgers';
import { messages } from './messages';
import { profile } from './profile';
import { market } from './market';
import { mall } from './mall';
import { mallMerchant } from './mallMerchant';
import { mallOrders } from './mallOrders';
import { reader } from './reader';
import { task } from './task';
import { team } from './team';
import { upload } from './upload';

/** Every endpoint family; a new family is one import and one line here. */
export const modules: readonly ApiModule[] = [
  auth,
  farm,
  task,
  geo,
  content,
  shortLinks,
  help,
  messages,
  reader,
  ledgers,
  market,
  mall,
  mallOrders,
  mallMerchant,
  upload,
  community,
  profile,
  programmes,
  team,
];
