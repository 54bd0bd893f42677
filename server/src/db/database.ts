import type { Kysely } from 'kysely';
import type { AdminTables } from './tables/admin';
import type { CoreTables } from './tables/core';
import type { ExamTables } from './tables/exam';
import type { KinerjaTables } from './tables/kinerja';
import type { PortalTables } from './tables/portal';
import type { PpdbTables } from './tables/ppdb';
import type { QuestionBankTables } from './tables/question_bank';
import type { WaliTables } from './tables/wali';

/** Every table of the school database; a new domain adds its file under tables/ and one name here. */
export interface Database
  extends CoreTables, AdminTables, ExamTables, PortalTables, PpdbTables, KinerjaTables, WaliTables, QuestionBankTables {}

export type Db = Kysely<Database>;
