// Every domain of the API, for the server and the tests. The client imports the one domain
// module it calls (e.g. `@contract/courses`), never this file: it would carry every operation.
import * as account from './account.ts';
import * as banks from './banks.ts';
import * as collections from './collections.ts';
import * as courses from './courses.ts';
import * as feedback from './feedback.ts';
import * as live from './live.ts';
import * as messages from './messages.ts';
import * as my from './my.ts';
import * as payments from './payments.ts';
import * as practice from './practice.ts';
import * as profile from './profile.ts';
import * as security from './security.ts';
import * as study from './study.ts';
import * as system from './system.ts';
import * as upload from './upload.ts';

export const DOMAINS = {
  account,
  banks,
  collections,
  courses,
  messages,
  my,
  practice,
  system,
  upload,
  payments,
  profile,
  feedback,
  live,
  security,
  study,
} as const;
export type { Op, AnyOp, BodyOf, ReplyOf, Paged } from './op.ts';
export { pathOf } from './op.ts';
