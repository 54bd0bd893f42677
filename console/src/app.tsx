import { Admin, CustomRoutes, Resource } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { BrowserRouter, Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { indonesianMessages } from './i18n/id';
import { ConsoleLayout } from './layout';
import { AttendanceList } from './resources/attendance';
import { AttendanceRecapList } from './resources/attendance_recap';
import { ClassCreate, ClassEdit, ClassList } from './resources/classes';
import { CounsellingCreate, CounsellingEdit, CounsellingList } from './resources/counselling';
import { ExamCreate, ExamEdit, ExamList, ExamShow } from './resources/exams';
import { SessionCreate, SessionEdit, SessionList, SessionShow } from './resources/exam_sessions';
import { GradeList } from './resources/grades';
import { ImportPage } from './resources/imports/import_page';
import { LeaveRequestEdit, LeaveRequestList } from './resources/leave_requests';
import { QuestionImportPage } from './resources/question_banks/question_import_page';
import { BankCreate, BankEdit, BankList, BankShow } from './resources/question_banks';
import { QuestionCreate, QuestionEdit } from './resources/questions';
import { ReportCardEdit, ReportCardList } from './resources/report_cards';
import { StaffCreate, StaffEdit, StaffList } from './resources/staff';
import { StudentCreate, StudentEdit, StudentList } from './resources/students';
import { SubjectCreate, SubjectEdit, SubjectList } from './resources/subjects';

const i18nProvider = polyglotI18nProvider(() => indonesianMessages, 'id', [{ locale: 'id', name: 'Bahasa Indonesia' }], {
  allowMissing: true,
});

/**
 * The school console. To add a resource: a folder under resources/ with its list, edit and
 * create (react-admin's <List>/<DataTable>, <Edit>/<SimpleForm>), its texts under
 * `resources.<name>` in i18n/id.ts, and one <Resource> below; give the edit and create pages
 * only to the roles the server lets change it (the server refuses the others anyway).
 */
export function App() {
  return (
    // real paths under /admin/, so a page can be linked and reloaded (the server answers them with the console)
    <BrowserRouter basename="/admin">
      <Admin
        title="Konsol Sekolah"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        layout={ConsoleLayout}
        requireAuth
        disableTelemetry
      >
        {(permissions: string | null) => {
          const office = permissions === 'operator';
          const monitor = permissions === 'pemantau';
          // teachers make banks, exams and sessions of their own subjects
          const builds = office || permissions === 'guru';
          return (
            <>
              <Resource
                name="students"
                list={StudentList}
                edit={office ? StudentEdit : undefined}
                create={office ? StudentCreate : undefined}
              />
              <Resource
                name="classes"
                list={ClassList}
                edit={office ? ClassEdit : undefined}
                create={office ? ClassCreate : undefined}
              />
              <Resource
                name="subjects"
                list={SubjectList}
                edit={office ? SubjectEdit : undefined}
                create={office ? SubjectCreate : undefined}
              />
              {office || permissions === 'kepala' ? (
                <Resource
                  name="staff"
                  list={StaffList}
                  edit={office ? StaffEdit : undefined}
                  create={office ? StaffCreate : undefined}
                />
              ) : null}
              <Resource name="duties" recordRepresentation="name" />
              <Resource name="attendance" list={AttendanceList} />
              <Resource name="attendance-recap" list={AttendanceRecapList} />
              <Resource
                name="leave-requests"
                list={LeaveRequestList}
                edit={LeaveRequestEdit}
                recordRepresentation="student_name"
              />
              <Resource name="grades" list={GradeList} />
              <Resource name="report-cards" list={ReportCardList} edit={ReportCardEdit} recordRepresentation="name" />
              <Resource
                name="counselling"
                list={CounsellingList}
                edit={monitor ? undefined : CounsellingEdit}
                create={monitor ? undefined : CounsellingCreate}
              />
              <Resource
                name="question-banks"
                list={BankList}
                show={BankShow}
                edit={builds ? BankEdit : undefined}
                create={builds ? BankCreate : undefined}
                recordRepresentation="name"
              />
              <Resource name="questions" edit={builds ? QuestionEdit : undefined} create={builds ? QuestionCreate : undefined} />
              <Resource
                name="exams"
                list={ExamList}
                show={ExamShow}
                edit={builds ? ExamEdit : undefined}
                create={builds ? ExamCreate : undefined}
                recordRepresentation="title"
              />
              <Resource
                name="exam-sessions"
                list={SessionList}
                show={SessionShow}
                edit={builds ? SessionEdit : undefined}
                create={builds ? SessionCreate : undefined}
                recordRepresentation="name"
              />
              {builds ? (
                <CustomRoutes>
                  <Route path="/import/questions/:bankId" element={<QuestionImportPage />} />
                </CustomRoutes>
              ) : null}
              {office ? (
                <CustomRoutes>
                  <Route path="/import/students" element={<ImportPage kind="students" />} />
                  <Route path="/import/staff" element={<ImportPage kind="staff" />} />
                </CustomRoutes>
              ) : null}
              {monitor ? null : (
                <CustomRoutes>
                  <Route path="/import/grades" element={<ImportPage kind="grades" />} />
                </CustomRoutes>
              )}
            </>
          );
        }}
      </Admin>
    </BrowserRouter>
  );
}
