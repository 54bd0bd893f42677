/*
 * Serves the kinerja report routes: teachers send, change and delete reports with photo evidence,
 * and graders grade them or send them back. Routes on an existing report load it through readable
 * or changeable, which hold the access and state checks. The status steers the rest: 'diajukan'
 * waits for a grade, 'revisi' is back with its author and 'dinilai' is closed to changes. Those
 * checks work on a snapshot, so the write handlers also turn the repository's own refusal into an
 * error. Photos go through saveWithEvidence, which stores the files before the rows are saved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { Grading, ReportFields, ReportRow } from '../../db/kinerja_reports_repository';
import type { StaffRow } from '../../db/kinerja_staff_repository';
import type { ReportStatus } from '../../db/tables/kinerja';
import { type HttpError, conflict, forbidden, notFound, unprocessable } from '../../http/errors';
import { envelope } from '../../http/replies';
import { KinerjaReplies as Replies } from '../../kinerja/kinerja_schemas';
import { Id, IdParams, Text } from '../../http/schemas';
import { MAX_EVIDENCE, removeEvidence } from '../../kinerja/evidence_files';
import { predicate } from '../../kinerja/performance';
import { boundedText, trimmed } from '../../kinerja/form_values';
import { reportDetailRecord, reportRecord } from '../../kinerja/records';
import {
  NO_EVIDENCE,
  REPORT_UPLOAD_TIMEOUT_MS,
  type ReportForm,
  TOO_MANY_EVIDENCE,
  readReportForm,
} from '../../kinerja/report_form';
import { saveWithEvidence } from '../../kinerja/report_saving';
import { staffOf, teacherOf } from '../../kinerja/staff_guard';
import { schoolNow } from '../../http/school_now';

const PAGE_SIZE = 10;
const STATUSES: ReportStatus[] = ['diajukan', 'revisi', 'dinilai'];

/**
 * The page cap bounds the offset at (100000 - 1) * 10 = 999,990 rows. The status is plain text
 * here and is compared with STATUSES in the handler, so an unknown one gets the route's own
 * message.
 */
const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  status: Type.Optional(Text(20)),
  q: Type.Optional(Text(100)),
});

/**
 * All fields are optional because what is required depends on the status: a grade needs nilai, a
 * sending back needs catatan. gradingOf decides that and words the refusals.
 */
const GradeBody = Type.Object({
  status: Type.Optional(Text(20)),
  nilai: Type.Optional(Text(20)),
  catatan: Type.Optional(Text(5000)),
});

const EvidenceParams = Type.Object({ id: Id, buktiId: Id });

export const NOT_YOURS = 'Laporan ini bukan milik Anda.';
const GRADED_LOCKED = 'Laporan yang sudah dinilai tidak dapat diubah atau dihapus.';
const ALREADY_REPORTED = 'Anda sudah mengirim laporan untuk tugas ini.';
const NOT_WAITING = 'Hanya laporan yang menunggu penilaian yang dapat dinilai.';
const LAST_EVIDENCE =
  'Laporan yang menunggu penilaian harus memiliki minimal satu foto bukti. Tambahkan foto lain dan kirim laporan dahulu, lalu hapus foto ini.';

/** Why a report could not be sent again, found inside the saving transaction. */
function resubmitRefusal(reason: 'graded' | 'too_many' | 'none' | 'task_taken'): HttpError {
  if (reason === 'graded') return conflict(GRADED_LOCKED);
  if (reason === 'task_taken') return conflict(ALREADY_REPORTED);
  // These two reasons concern the number of photos, which the sender can put right in the next
  // request; the two above concern the state of stored reports.
  return unprocessable(reason === 'too_many' ? TOO_MANY_EVIDENCE : NO_EVIDENCE);
}

/** A grade with its category, or a sending back with its (required) note. */
function gradingOf(body: Static<typeof GradeBody>): Grading {
  const status = trimmed(body.status);
  const note = boundedText(body.catatan, 2000, 'Catatan');
  if (status === 'dinilai') {
    const text = trimmed(body.nilai);
    // One to three digits pass the pattern and the comparison then caps the value: "007" becomes 7
    // and "100" is accepted, while "101", "-5", "8.5" and an empty text are refused.
    if (!/^\d{1,3}$/.test(text) || Number(text) > 100) throw unprocessable('Nilai wajib diisi dengan bilangan bulat 0 - 100.');
    const grade = Number(text);
    return { status, grade, predicate: predicate(grade), note };
  }
  if (status === 'revisi') {
    // The note is compulsory only here, since it is what tells the teacher what to revise; a grade
    // may be saved with an empty one.
    if (note === '') throw unprocessable('Catatan revisi wajib diisi.');
    return { status, grade: null, predicate: null, note };
  }
  throw unprocessable('Status penilaian harus "dinilai" atau "revisi".');
}

/**
 * Used for both creating and resubmitting, so the two paths write the same columns. A field added
 * to the form has to be added here to reach the database.
 */
const reportFields = (form: ReportForm): ReportFields => ({
  title: form.title,
  description: form.description,
  activity_date: form.activityDate,
  task_id: form.taskId,
});

/** Reports: a teacher reads and changes their own; the principal and monitors read all, graders grade. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaStaff, kinerjaReports, kinerjaTasks } = app.ctx.repos;

  // Finds the report within the staff member's own school, then holds a 'guru' to the reports they
  // wrote; other roles that staffOf admits may read it. A report that is not found is answered
  // before ownership is looked at.
  async function readable(request: FastifyRequest, id: number): Promise<{ staff: StaffRow; report: ReportRow }> {
    const staff = staffOf(request);
    const report = await kinerjaReports.byId(staff.school_id, id);
    if (!report) throw notFound('Laporan tidak ditemukan.');
    if (staff.role === 'guru' && report.teacher_id !== staff.id) throw forbidden(NOT_YOURS);
    return { staff, report };
  }

  /** The author's report, while it may still change. */
  async function changeable(request: FastifyRequest, id: number): Promise<{ staff: StaffRow; report: ReportRow }> {
    const staff = teacherOf(request);
    const found = await readable(request, id);
    // Only 'dinilai' closes a report; 'diajukan' and 'revisi' both pass. A grade may still arrive
    // after this check, which is why the callers also handle a refusal from the repository.
    if (found.report.status === 'dinilai') throw conflict(GRADED_LOCKED);
    return { staff, report: found.report };
  }

  // The principal is settled without a query; a 'pemantau' depends on the school's monitorsGrade
  // answer, and for any other role the result is false.
  const mayGrade = async (staff: StaffRow) =>
    staff.role === 'kepala' || (staff.role === 'pemantau' && (await kinerjaStaff.monitorsGrade(staff.school_id)));

  /** A task the teacher may report on now: live, active and meant for them. */
  async function taskForTeacher(staff: StaffRow, taskId: number) {
    const assignments = await kinerjaTasks.assignments(staff.school_id, { teacherId: staff.id, activeOnly: true });
    // The search runs over this teacher's active assignments only, so a task that does not exist,
    // is inactive or is meant for someone else gives the same answer.
    const assignment = assignments.find((a) => a.task_id === taskId);
    if (!assignment) throw unprocessable('Tugas tidak ditemukan atau tidak ditujukan kepada Anda.');
    return assignment;
  }

  app.get('/laporan', { schema: { querystring: ListQuery, response: { 200: Replies.reports } } }, async (request) => {
    const staff = staffOf(request);
    const page = request.query.page ?? 1;
    const status = trimmed(request.query.status);
    if (status !== '' && !STATUSES.includes(status as ReportStatus)) throw unprocessable('Status laporan tidak dikenal.');
    const q = trimmed(request.query.q);
    // For a 'guru' the filter is pinned to their own id, which keeps colleagues' reports out of
    // the list. One row more than a page is requested: page 3 starts at offset 20 and asks for 11
    // rows.
    const rows = await kinerjaReports.page(
      staff.school_id,
      {
        teacherId: staff.role === 'guru' ? staff.id : undefined,
        status: status === '' ? undefined : (status as ReportStatus),
        q: q === '' ? undefined : q,
      },
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE + 1,
    );
    // The extra row is not sent, it only shows that more follow: 11 rows give 10 items and
    // ada_lagi true, 10 or fewer give false. This saves a separate count query.
    return envelope({ items: rows.slice(0, PAGE_SIZE).map(reportRecord), ada_lagi: rows.length > PAGE_SIZE, page });
  });

  app.get('/laporan/:id', { schema: { params: IdParams, response: { 200: Replies.report } } }, async (request) => {
    const { staff, report } = await readable(request, request.params.id);
    // These four lookups do not depend on each other and run together, but only after readable has
    // let the request through.
    const [holdings, evidence, versions, grader] = await Promise.all([
      kinerjaStaff.holdings([report.teacher_id]),
      kinerjaReports.evidence(report.id),
      kinerjaReports.versions(report.id),
      mayGrade(staff),
    ]);
    // The mayGrade and mayChange flags repeat the conditions of the grading route and of
    // changeable. Change them together, or the client is offered an action that the server then
    // refuses.
    return envelope(
      reportDetailRecord(request, report, {
        duties: holdings.map((h) => h.name),
        evidence,
        versions,
        mayGrade: grader && report.status === 'diajukan',
        mayChange: staff.role === 'guru' && report.teacher_id === staff.id && report.status !== 'dinilai',
        nowMs: app.ctx.clock.now(),
      }),
    );
  });

  app.post(
    '/laporan',
    { handlerTimeout: REPORT_UPLOAD_TIMEOUT_MS, schema: { response: { 200: Replies.created } } },
    async (request) => {
      const staff = teacherOf(request);
      // The clock is read once, before the upload: the date handed to the form reader and the time
      // stored with the report belong to the same moment, even when the upload runs past midnight.
      const now = schoolNow(app);
      const form = await readReportForm(request, now.date);
      // Each sending through this route needs at least one photo of its own, even when it revises
      // an earlier report whose photos stay.
      if (form.photos.length === 0) throw unprocessable(NO_EVIDENCE);
      if (form.photos.length > MAX_EVIDENCE) throw unprocessable(TOO_MANY_EVIDENCE);
      let earlier: { id: number; status: ReportStatus } | null = null;
      if (form.taskId !== null) {
        await taskForTeacher(staff, form.taskId);
        earlier = await kinerjaReports.byTaskAndTeacher(form.taskId, staff.id);
        // An earlier report on the same task blocks a new one while it waits or once it is graded;
        // only 'revisi' passes and is resubmitted below instead of creating a second report.
        if (earlier && earlier.status !== 'revisi') throw conflict(ALREADY_REPORTED);
      }
      const fields = reportFields(form);
      // a new report on a task sent back for revision revises the earlier one: its photos stay, its text is kept as a version
      const id = await saveWithEvidence(app.ctx.settings, form.photos, async (files) => {
        if (earlier) {
          // The check above counted the new photos only. Stored ones stay and count too, so the
          // limit goes along to be applied to the sum.
          const outcome = await kinerjaReports.resubmit(earlier.id, fields, files, now.text, MAX_EVIDENCE);
          // Throwing inside the callback matters: saveWithEvidence then removes the photos it has
          // just stored. The same holds for the refusal after create.
          if (!outcome.ok) throw resubmitRefusal(outcome.reason);
          return earlier.id;
        }
        const created = await kinerjaReports.create(
          { ...fields, school_id: staff.school_id, teacher_id: staff.id },
          files,
          now.text,
        );
        if (created === null) throw conflict(ALREADY_REPORTED);
        return created;
      });
      return envelope({ id }, 'Laporan terkirim.');
    },
  );

  app.post(
    '/laporan/:id/ubah',
    { schema: { params: IdParams, response: { 200: Replies.done } }, handlerTimeout: REPORT_UPLOAD_TIMEOUT_MS },
    async (request) => {
      const { staff, report } = await changeable(request, request.params.id);
      const now = schoolNow(app);
      const form = await readReportForm(request, now.date);
      // The task is checked only when it changes, so a report can still be corrected after its own
      // task has stopped being active. Moving to another task needs an assignment and no other
      // report on it.
      if (form.taskId !== null && form.taskId !== report.task_id) {
        await taskForTeacher(staff, form.taskId);
        const other = await kinerjaReports.byTaskAndTeacher(form.taskId, staff.id);
        if (other && other.id !== report.id) throw conflict(ALREADY_REPORTED);
      }
      // Stored and new photos count together, so a report with 2 stored photos can be changed
      // without sending any. Refusing here spares the image work; resubmit gets the limit again
      // because the stored number may change meanwhile.
      const stored = (await kinerjaReports.evidence(report.id)).length;
      if (stored + form.photos.length > MAX_EVIDENCE) throw unprocessable(TOO_MANY_EVIDENCE);
      if (stored + form.photos.length === 0) throw unprocessable(NO_EVIDENCE);
      const fields = reportFields(form);
      await saveWithEvidence(app.ctx.settings, form.photos, async (files) => {
        const outcome = await kinerjaReports.resubmit(report.id, fields, files, now.text, MAX_EVIDENCE);
        if (!outcome.ok) throw resubmitRefusal(outcome.reason);
      });
      return envelope(null, 'Laporan diperbarui dan diajukan ulang.');
    },
  );

  app.post('/laporan/:id/hapus', { schema: { params: IdParams, response: { 200: Replies.done } } }, async (request) => {
    const { report } = await changeable(request, request.params.id);
    // The database goes first and the files after it: if the report was graded since the check,
    // null comes back and its photos are still in place.
    const files = await kinerjaReports.remove(report.id);
    if (files === null) throw conflict(GRADED_LOCKED);
    await removeStored(files);
    return envelope(null, 'Laporan dihapus.');
  });

  app.post(
    '/laporan/:id/bukti/:buktiId/hapus',
    { schema: { params: EvidenceParams, response: { 200: Replies.done } } },
    async (request) => {
      const { report } = await changeable(request, request.params.id);
      const outcome = await kinerjaReports.removeEvidence(report.id, request.params.buktiId);
      if ('refused' in outcome) {
        if (outcome.refused === 'graded') throw conflict(GRADED_LOCKED);
        // A waiting report must keep one photo for the grader to look at, so the message asks for
        // another photo to be sent first.
        if (outcome.refused === 'last') throw unprocessable(LAST_EVIDENCE);
        throw notFound('Bukti tidak ditemukan.');
      }
      await removeStored([outcome.removed]);
      return envelope(null, 'Bukti dihapus.');
    },
  );

  app.post(
    '/laporan/:id/nilai',
    { schema: { params: IdParams, body: GradeBody, response: { 200: Replies.done } } },
    async (request) => {
      const { staff, report } = await readable(request, request.params.id);
      // A teacher reading their own report gets past readable, so this check is what keeps authors
      // from grading themselves.
      if (!(await mayGrade(staff))) throw forbidden('Anda tidak berhak menilai laporan.');
      if (report.status !== 'diajukan') throw conflict(NOT_WAITING);
      const grading = gradingOf(request.body);
      // the report may have been graded or sent again since it was read
      if (!(await kinerjaReports.grade(report.id, grading, staff.id, schoolNow(app).text))) throw conflict(NOT_WAITING);
      return envelope(null, grading.status === 'dinilai' ? 'Penilaian disimpan.' : 'Laporan dikembalikan untuk direvisi.');
    },
  );

  // Being a constant, this can stand below the handlers only because they run after the plugin
  // function has finished; a call during registration further up would throw.
  const removeStored = (files: string[]) => removeEvidence(app.ctx.settings, files);
};
