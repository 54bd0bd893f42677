import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedInAdmin } from './admin_guard';
import { attendanceRecapRoutes } from './attendance_recap_routes';
import { attendanceRoutes } from './attendance_routes';
import { auditRoutes } from './audit_routes';
import { admissionPeriodRoutes } from './admission_period_routes';
import { arrearsRoutes } from './arrears_routes';
import { adminAuthRoutes } from './auth_routes';
import { chargesRoutes } from './charges_routes';
import { classesRoutes } from './classes_routes';
import { counsellingRoutes } from './counselling_routes';
import { dutiesRoutes } from './duties_routes';
import { examResultRoutes } from './exam_result_routes';
import { examRoutes } from './exam_routes';
import { examSessionRoutes } from './exam_session_routes';
import { gradesRoutes } from './grades_routes';
import { holidaysRoutes } from './holidays_routes';
import { importRoutes } from './import_routes';
import { materialsRoutes } from './materials_routes';
import { meetingsRoutes } from './meetings_routes';
import { newsRoutes } from './news_routes';
import { paymentsRoutes } from './payments_routes';
import { leaveProofRoutes, leaveRequestsRoutes } from './leave_requests_routes';
import { questionBankRoutes } from './question_bank_routes';
import { questionImportRoutes } from './question_import_routes';
import { questionPictureRoutes } from './question_picture_routes';
import { reportCardsRoutes } from './report_cards_routes';
import { schoolRoutes } from './school_routes';
import { staffRoutes } from './staff_routes';
import { studentsRoutes } from './students_routes';
import { subjectsRoutes } from './subjects_routes';
import { teachingRoutes } from './teaching_routes';
import { termsRoutes } from './terms_routes';
import { registrationsRoutes } from './registrations_routes';
import { schedulesRoutes } from './schedules_routes';
import { submissionsRoutes } from './submissions_routes';

/**
 * The school console's API under /api/admin, on the conventions of react-admin's simple-REST
 * data provider. To add a resource:
 *   1. its repository in server/src/db/<name>_repository.ts, listed in adminRepositories() of
 *      db/admin_store.ts (so changes can run in a transaction);
 *   2. a plugin <name>_routes.ts here: TypeBox schemas for body, query, params and answer;
 *      the list and record reads with readRoutes() of resource_routes.ts (sortable fields and
 *      filters whitelisted by listRules() of list_query.ts), plain create/update/delete with
 *      writeRoutes(); rights with RIGHTS.read / RIGHTS.write or allow(...roles) of
 *      admin_guard.ts; any other change inside auditedChange() of changes.ts;
 *   3. one line below, in the signed-in scope.
 */
export const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(adminAuthRoutes);
  // image views send no token: the proof photo opens by the signed link of its record
  await app.register(leaveProofRoutes);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedInAdmin);
    await signedIn.register(classesRoutes);
    await signedIn.register(subjectsRoutes);
    await signedIn.register(studentsRoutes);
    await signedIn.register(staffRoutes);
    await signedIn.register(dutiesRoutes);
    await signedIn.register(teachingRoutes);
    await signedIn.register(schoolRoutes);
    await signedIn.register(holidaysRoutes);
    await signedIn.register(termsRoutes);
    await signedIn.register(importRoutes);
    await signedIn.register(questionBankRoutes);
    await signedIn.register(questionImportRoutes);
    await signedIn.register(questionPictureRoutes);
    await signedIn.register(examRoutes);
    await signedIn.register(examSessionRoutes);
    await signedIn.register(examResultRoutes);
    await signedIn.register(auditRoutes);
    await signedIn.register(chargesRoutes);
    await signedIn.register(paymentsRoutes);
    await signedIn.register(arrearsRoutes);
    await signedIn.register(newsRoutes);
    await signedIn.register(registrationsRoutes);
    await signedIn.register(admissionPeriodRoutes);
    await signedIn.register(materialsRoutes);
    await signedIn.register(submissionsRoutes);
    await signedIn.register(meetingsRoutes);
    await signedIn.register(schedulesRoutes);
    await signedIn.register(attendanceRoutes);
    await signedIn.register(attendanceRecapRoutes);
    await signedIn.register(gradesRoutes);
    await signedIn.register(reportCardsRoutes);
    await signedIn.register(counsellingRoutes);
    await signedIn.register(leaveRequestsRoutes);
  });
};
