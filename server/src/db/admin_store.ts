/*
 * Gathers the console's repositories into one object and lets a change run over all of them in a
 * single transaction. adminStore builds one set over the database for ordinary use, and
 * inTransaction builds a second set over the transaction and hands it to the callback. Which set a
 * call goes through therefore decides whether it belongs to the transaction.
 */
import { admissionPeriodsRepository } from './admission_periods_repository';
import { attendanceMarksRepository } from './attendance_marks_repository';
import { auditRepository } from './audit_repository';
import { classRosterRepository } from './class_roster_repository';
import { classesRepository } from './classes_repository';
import { counsellingRepository } from './counselling_repository';
import type { Db } from './database';
import { dutiesRepository } from './duties_repository';
import { examAdminRepository } from './exam_admin_repository';
import { examScoresRepository } from './exam_scores_repository';
import { feesRepository } from './fees_repository';
import { learningRepository } from './learning_repository';
import { meetingsRepository } from './meetings_repository';
import { newsRepository } from './news_repository';
import { ppdbRepository } from './ppdb_repository';
import { questionBanksRepository } from './question_banks_repository';
import { holidaysRepository } from './holidays_repository';
import { leaveRequestsRepository } from './leave_requests_repository';
import { reportCardsRepository } from './report_cards_repository';
import { schoolSettingsRepository } from './school_settings_repository';
import { schedulesRepository } from './schedules_repository';
import { staffRepository } from './staff_repository';
import { studentsRepository } from './students_repository';
import { subjectsRepository } from './subjects_repository';
import { teachingRepository } from './teaching_repository';
import { termsRepository } from './terms_repository';
import { tokensRepository, type TokenRules } from './tokens_repository';
import { waliAttendanceRepository } from './wali_attendance_repository';

/**
 * The repositories of the school console, built over one executor: the database, or a
 * transaction that a change runs in. A console resource with a repository of its own adds it here.
 */
export function adminRepositories(db: Db, tokenRules: TokenRules) {
  // Every entry gets the same db, so when that is a transaction, writes through several
  // repositories stand or fall together. The whole set is built on each call, hence once more for
  // every transaction, which means that any work a factory does up front is repeated there.
  return {
    audit: auditRepository(db),
    classes: classesRepository(db),
    subjects: subjectsRepository(db),
    teaching: teachingRepository(db),
    students: studentsRepository(db),
    staff: staffRepository(db),
    duties: dutiesRepository(db),
    school: schoolSettingsRepository(db),
    holidays: holidaysRepository(db),
    terms: termsRepository(db),
    tokens: tokensRepository(db, tokenRules),
    questionBanks: questionBanksRepository(db),
    exams: examAdminRepository(db),
    examScores: examScoresRepository(db),
    fees: feesRepository(db),
    news: newsRepository(db),
    ppdb: ppdbRepository(db),
    admissionPeriods: admissionPeriodsRepository(db),
    learning: learningRepository(db),
    meetings: meetingsRepository(db),
    schedules: schedulesRepository(db),
    roster: classRosterRepository(db),
    marks: attendanceMarksRepository(db),
    days: waliAttendanceRepository(db),
    reportCards: reportCardsRepository(db),
    counselling: counsellingRepository(db),
    leaveRequests: leaveRequestsRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added there reaches transaction callbacks without a
 * type to edit.
 */
export type AdminRepositories = ReturnType<typeof adminRepositories>;

/** The console's repositories, and `inTransaction` for a change that must happen whole or not at all. */
export function adminStore(db: Db, tokenRules: TokenRules) {
  // The spread puts the repositories beside inTransaction on one object. A repository given that
  // same name would be replaced by the method, since the method comes later.
  return {
    ...adminRepositories(db, tokenRules),
    // The callback gets AdminRepositories, not AdminStore, so it has no inTransaction of its own
    // to nest.
    inTransaction<T>(work: (tx: AdminRepositories) => Promise<T>): Promise<T> {
      // Kysely commits when the promise from work resolves and rolls back when it rejects, passing
      // the error on. So work must await its writes and let errors through: if it updates a
      // student and the audit entry then fails, the student's update is undone as well. A write
      // made through the outer store instead of tx would not be undone.
      return db.transaction().execute((tx) => work(adminRepositories(tx, tokenRules)));
    },
  };
}

export type AdminStore = ReturnType<typeof adminStore>;
