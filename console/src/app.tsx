import { Admin, CustomRoutes, Resource } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { BrowserRouter, Route } from 'react-router-dom';
import { authProvider } from './auth_provider';
import { dataProvider } from './data_provider';
import { indonesianMessages } from './i18n/id';
import { ConsoleLayout } from './layout';
import { ClassCreate, ClassEdit, ClassList } from './resources/classes';
import { ImportPage } from './resources/imports/import_page';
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
              {permissions !== 'guru' ? (
                <Resource
                  name="staff"
                  list={StaffList}
                  edit={office ? StaffEdit : undefined}
                  create={office ? StaffCreate : undefined}
                />
              ) : null}
              <Resource name="duties" recordRepresentation="name" />
              {office ? (
                <CustomRoutes>
                  <Route path="/import/students" element={<ImportPage kind="students" />} />
                  <Route path="/import/staff" element={<ImportPage kind="staff" />} />
                </CustomRoutes>
              ) : null}
            </>
          );
        }}
      </Admin>
    </BrowserRouter>
  );
}
