/*
 * Assembles the react-admin console and decides, from the signed-in user's role, which resources,
 * forms and extra pages exist in it. The role string comes from authProvider.getPermissions and
 * reaches the function inside Admin, which turns it into four flags and builds the resource tree
 * from them. A page left out there has no route, so typing its address does not open it either.
 * Records travel through dataProvider and texts through the i18n provider, both shared by all the
 * resources. Hiding pages shapes only the interface, since the server makes its own decision on
 * each request.
 */
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import SchoolIcon from '@mui/icons-material/School';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PaymentsIcon from '@mui/icons-material/Payments';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import VideoCallIcon from '@mui/icons-material/VideoCall';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { ComponentType } from 'react';
import { BrowserRouter, Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { indonesianMessages } from './i18n/id';
import { ConsoleLayout } from './layout';
import { LoginPage } from './login_page';
import { consoleTheme } from './theme';
import { AttendanceList } from './resources/attendance';
import { AttendanceRecapList } from './resources/attendance_recap';
import { AuditList } from './resources/audit';
import { AdmissionPeriodPage } from './resources/admission_period';
import { ArrearsList } from './resources/arrears';
import { ChargeCreate, ChargeEdit, ChargeList, ChargeShow, ClassChargesPage } from './resources/charges';
import { ClassCreate, ClassEdit, ClassList } from './resources/classes';
import { CounsellingCreate, CounsellingEdit, CounsellingList } from './resources/counselling';
import { ExamCreate, ExamEdit, ExamList, ExamShow } from './resources/exams';
import { SessionCreate, SessionEdit, SessionList, SessionShow } from './resources/exam_sessions';
import { GradeList } from './resources/grades';
import { ImportPage } from './resources/imports/import_page';
import { MaterialCreate, MaterialEdit, MaterialList, MaterialShow, SubmissionEdit } from './resources/materials';
import { MeetingCreate, MeetingEdit, MeetingList } from './resources/meetings';
import { NewsCreate, NewsEdit, NewsList } from './resources/news';
import { PaymentCreate, PaymentList, PaymentShow } from './resources/payments';
import { LeaveRequestEdit, LeaveRequestList } from './resources/leave_requests';
import { QuestionImportPage } from './resources/question_banks/question_import_page';
import { BankCreate, BankEdit, BankList, BankShow } from './resources/question_banks';
import { QuestionCreate, QuestionEdit } from './resources/questions';
import { ReportCardEdit, ReportCardList } from './resources/report_cards';
import { HolidayCreate, HolidayEdit, HolidayList } from './resources/holidays';
import { SchoolSettings } from './resources/schools';
import { RegistrationEdit, RegistrationList } from './resources/registrations';
import { ScheduleCreate, ScheduleEdit, ScheduleList } from './resources/schedules';
import { StaffCreate, StaffEdit, StaffList } from './resources/staff';
import { StudentCreate, StudentEdit, StudentList } from './resources/students';
import { SubjectCreate, SubjectEdit, SubjectList } from './resources/subjects';
import { TeachingCreate, TeachingEdit, TeachingList } from './resources/teaching_assignments';
import { TermCreate, TermEdit, TermList } from './resources/terms';

/**
 * The message getter ignores the locale it is given and returns the Indonesian texts, so a second
 * language needs a getter that looks at its argument as well as another entry in the locale list.
 * With allowMissing, a key that has no text comes back as it stands and without a console warning.
 * That lets ready-made sentences, such as the error messages of the providers, pass through
 * translation unchanged, but a forgotten key shows up only on the screen.
 */
const i18nProvider = polyglotI18nProvider(() => indonesianMessages, 'id', [{ locale: 'id', name: 'Bahasa Indonesia' }], {
  allowMissing: true,
});

/**
 * Only list is required; a page left undefined gets no route. There is no show or
 * recordRepresentation here, so a resource that needs either is written out as a Resource element
 * in App instead. The helper that takes this type is called as a plain function and not used as a
 * component: react-admin inspects the elements under Admin to find its resources, and a wrapper
 * component of our own would hide the Resource inside it.
 */
type Pages = { list: ComponentType; edit?: ComponentType; create?: ComponentType; icon?: ComponentType };

/** A resource in the menu; its edit and create pages only for the office, whom the server lets change it. */
const resource = (name: string, pages: Pages, office: boolean) => (
  <Resource
    key={name}
    name={name}
    list={pages.list}
    edit={office ? pages.edit : undefined}
    create={office ? pages.create : undefined}
    icon={pages.icon}
  />
);

/**
 * The school console. To add a resource: a folder under resources/ with its list, edit and
 * create (react-admin's <List>/<DataTable>, <Edit>/<SimpleForm>), its texts under
 * `resources.<name>` in i18n/id.ts, and one line below, among the roles that may read it.
 */
export function App() {
  // BrowserRouter has to enclose Admin, because react-admin uses a router it finds around it and
  // otherwise creates one with hash addresses. The basename is added to links and stripped before
  // matching, so paths below are written without it: the route /import/staff is
  // /admin/import/staff in the address bar. requireAuth holds back the pages until checkAuth has
  // passed, so a visitor without a token goes to the login page before the role function has
  // anything to show. disableTelemetry stops the usage ping that react-admin otherwise sends in
  // production.
  return (
    // real paths under /admin/, so a page can be linked and reloaded (the server answers them with the console)
    <BrowserRouter basename="/admin">
      <Admin
        title="Konsol Sekolah"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        layout={ConsoleLayout}
        theme={consoleTheme}
        loginPage={LoginPage}
        requireAuth
        disableTelemetry
      >
        {(permissions: string | null) => {
          // The comparison is exact, so any other role, and the null that getPermissions gives
          // without a stored user, counts as not office. The flag feeds the two wider ones below:
          // 'operator' makes office, builds and readers all true, 'guru' sets only builds, and
          // 'kepala' sets only readers. It is also the last argument of resource(), so for
          // 'kepala' the staff resource keeps its list but loses its edit and create pages.
          const office = permissions === 'operator';
          // Unlike the other flags this one takes pages away: 'pemantau' loses the counselling
          // forms and the grade import. Because the test is for one role, a role added later
          // receives those pages unless it is excluded here too, whereas pages behind office,
          // builds or readers stay closed to it until it is named there.
          const monitor = permissions === 'pemantau';
          // teachers make banks, exams and sessions of their own subjects
          const builds = office || permissions === 'guru';
          // the principal reads what the office runs (and decides registrations); a teacher sees their own classes only
          const readers = office || permissions === 'kepala';
          // The conditional groups are fragments because react-admin looks through fragments when
          // it collects resources and custom routes. Some resources have no list: duties and
          // admission-period are registered by name alone, while questions and submissions have
          // only forms, which other pages must link to. recordRepresentation names the field that
          // stands for a record in titles and references, such as receipt_no for a payment. The
          // custom routes keep the console layout, and /charges/bulk wins over the paths of the
          // charges resource because the router ranks a fixed path above a wildcard.
          return (
            <>
              {resource('students', { list: StudentList, edit: StudentEdit, create: StudentCreate }, office)}
              {resource('classes', { list: ClassList, edit: ClassEdit, create: ClassCreate }, office)}
              {resource('subjects', { list: SubjectList, edit: SubjectEdit, create: SubjectCreate }, office)}
              {resource(
                'teaching_assignments',
                { list: TeachingList, edit: TeachingEdit, create: TeachingCreate, icon: AssignmentIndIcon },
                office,
              )}
              {readers ? (
                <>
                  {resource('staff', { list: StaffList, edit: StaffEdit, create: StaffCreate }, office)}
                  {resource('schools', { list: SchoolSettings, icon: SchoolIcon }, office)}
                  {resource(
                    'holidays',
                    { list: HolidayList, edit: HolidayEdit, create: HolidayCreate, icon: EventBusyIcon },
                    office,
                  )}
                  {resource('terms', { list: TermList, edit: TermEdit, create: TermCreate, icon: DateRangeIcon }, office)}
                </>
              ) : null}
              {office ? resource('audit', { list: AuditList, icon: HistoryIcon }, office) : null}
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
              <Resource
                name="materials"
                icon={MenuBookIcon}
                list={MaterialList}
                show={MaterialShow}
                edit={builds ? MaterialEdit : undefined}
                create={builds ? MaterialCreate : undefined}
                recordRepresentation="title"
              />
              <Resource name="submissions" edit={builds ? SubmissionEdit : undefined} recordRepresentation="student_name" />
              <Resource
                name="meetings"
                icon={VideoCallIcon}
                list={MeetingList}
                edit={builds ? MeetingEdit : undefined}
                create={builds ? MeetingCreate : undefined}
              />
              <Resource
                name="schedules"
                icon={CalendarMonthIcon}
                list={ScheduleList}
                edit={builds ? ScheduleEdit : undefined}
                create={builds ? ScheduleCreate : undefined}
              />
              {readers ? (
                <>
                  <Resource
                    name="charges"
                    icon={RequestQuoteIcon}
                    list={ChargeList}
                    show={ChargeShow}
                    edit={office ? ChargeEdit : undefined}
                    create={office ? ChargeCreate : undefined}
                    recordRepresentation="name"
                  />
                  <Resource
                    name="payments"
                    icon={PaymentsIcon}
                    recordRepresentation="receipt_no"
                    list={PaymentList}
                    show={PaymentShow}
                    create={office ? PaymentCreate : undefined}
                  />
                  <Resource name="arrears" icon={MoneyOffIcon} list={ArrearsList} recordRepresentation="student_name" />
                  <Resource
                    name="news"
                    icon={NewspaperIcon}
                    list={NewsList}
                    edit={office ? NewsEdit : undefined}
                    create={office ? NewsCreate : undefined}
                  />
                  <Resource
                    name="registrations"
                    icon={HowToRegIcon}
                    recordRepresentation="no_pendaftaran"
                    list={RegistrationList}
                    edit={RegistrationEdit}
                  />
                  <Resource name="admission-period" />
                  <CustomRoutes>
                    <Route path="/admission-period" element={<AdmissionPeriodPage />} />
                    {office ? <Route path="/charges/bulk" element={<ClassChargesPage />} /> : null}
                  </CustomRoutes>
                </>
              ) : null}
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
