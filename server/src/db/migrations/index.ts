import type { EngineFacts, SchemaOnly } from '../dialect';
import * as m001 from './001_core';
import * as m002 from './002_exam';
import * as m010 from './010_exam_engine';
import * as m011 from './011_exam_integrity';
import * as m020 from './020_portal';
import * as m030 from './030_invigilation';
import * as m040 from './040_ppdb';
import * as m050 from './050_app_meta';
import * as m060 from './060_kinerja';
import * as m070 from './070_parent_portal';
import * as m090 from './090_hardening';
import * as m091 from './091_homeroom';
import * as m092 from './092_sign_in_turns';
import * as m093 from './093_report_versions';
import * as m100 from './100_school_console';
import * as m110 from './110_question_banks';
import * as m111 from './111_console_exams';
import * as m120 from './120_school_office';
import * as m105 from './105_current_term';
import * as m125 from './125_fee_office';
import * as m126 from './126_news_office';
import * as m127 from './127_admission_periods';

export type MigrationModule = { up(db: SchemaOnly, facts: EngineFacts): Promise<void> };

/**
 * Every migration by name, applied in name order on both engines. A domain takes the next free
 * numbers of its own range (06x teacher performance, 07x parent portal, 10x school console, 12x the school office's pages) and adds one line here.
 */
export const MIGRATIONS: Record<string, MigrationModule> = {
  '001_core': m001,
  '002_exam': m002,
  '010_exam_engine': m010,
  '011_exam_integrity': m011,
  '020_portal': m020,
  '030_invigilation': m030,
  '040_ppdb': m040,
  '050_app_meta': m050,
  '060_kinerja': m060,
  '070_parent_portal': m070,
  '090_hardening': m090,
  '091_homeroom': m091,
  '092_sign_in_turns': m092,
  '093_report_versions': m093,
  '100_school_console': m100,
  '110_question_banks': m110,
  '111_console_exams': m111,
  '120_school_office': m120,
  '105_current_term': m105,
  '125_fee_office': m125,
  '126_news_office': m126,
  '127_admission_periods': m127,
};

/** The newest migration; a demo database made before it is made anew. */
export const LATEST_MIGRATION = Object.keys(MIGRATIONS).sort().at(-1)!;
